import type { CSSProperties, ReactNode } from 'react';

import './cards.css';

import { debugLog } from '#/core/base/debugLog';
import type { DataDir } from '#/core/widgets/bidi';
import { SmartText } from '#/core/widgets/SmartText';
import { pressable } from '#/core/widgets/controls';
import { colors } from '#/core/widgets/theme';
import { platform } from '#/platform';
import { formatPhoneToDisplay, keepPhoneGroups } from '#/core/widgets/formatters';
import type { ZvVisit } from '../model';
import { cardColors } from './cardLooks';
import { showNavigationOptions } from '../navigation/NavigationOptionsSheet';
import { visitDateText } from './cutDateTime';
import { Icon } from '#/core/widgets/icons';
import type { IconName } from '#/core/widgets/icons';
import { asset } from '#/core/widgets/asset';

/** The colour that marks a category: the stripe of its cards and the background of the date. */
export { cardColors, cardImages } from './cardLooks';

const BLUE = '#1565C0';

interface DataRowOptions {
  bgColor?: string;
  bold?: boolean;
  borderRadius?: number;
  iconColor?: string;
  iconSize?: number;
  showIcon?: boolean;
  textColor?: string;
  underline?: boolean;
  /** How the text is laid out: every row of a card shows data. */
  dir?: DataDir;
  onTap?: () => void;
  testId?: string;
}

/** One line of the information block: an icon and a text of up to ten lines. */
function DataRow({
  icon,
  text,
  textSize,
  bgColor = colors.white,
  bold = false,
  borderRadius = 50,
  iconColor = colors.dark,
  iconSize = 15,
  showIcon = true,
  textColor = colors.dark,
  underline = false,
  dir,
  onTap,
  testId,
}: DataRowOptions & { icon: IconName; text: string; textSize: number }) {
  // The common look is the style sheet's; only a background or rounding of its own is inline.
  const own: CSSProperties = {};
  if (bgColor !== colors.white) own.background = bgColor;
  if (borderRadius !== 50) own.borderRadius = borderRadius;
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      {...(onTap ? pressable(onTap) : {})}
      className={`zv-data-row${showIcon ? '' : ' zv-data-row-bare'}${onTap ? ' zv-hit' : ''}`}
      style={own}
    >
      {showIcon ? <Icon name={icon} size={iconSize} color={iconColor} growWithText /> : null}
      <SmartText
        text={text}
        size={textSize}
        bold={bold}
        color={textColor}
        underline={underline}
        maxLines={10}
        dir={dir}
      />
    </div>
  );
}

const dataRow = (
  icon: IconName,
  text: string,
  textSize: number,
  options: DataRowOptions = {},
): ReactNode => <DataRow icon={icon} text={text} textSize={textSize} {...options} />;

/** Opens the dialler with the first number as stored; a failure goes to the log only. */
async function dialVisitPhone(visit: ZvVisit): Promise<void> {
  const phone = visit.PHONES[0];
  if (!phone) return;
  try {
    const opened = await platform().launcher.dial(phone);
    if (!opened) debugLog('Error launching dialer: the dialler did not open');
  } catch (e) {
    debugLog(`Error launching dialer: ${String(e)}`);
  }
}

function VisitInfoColumn({
  colour,
  dialPhone,
  shareAddress,
  visit,
  withDesc,
  dateAside,
}: {
  colour: string;
  dialPhone: boolean;
  shareAddress: boolean;
  visit: ZvVisit;
  withDesc: boolean;
  /** Shown beside the date row (the upcoming card's "add to calendar"). */
  dateAside?: ReactNode;
}) {
  const phone = visit.PHONES[0];
  const canDial = dialPhone && phone !== undefined;
  const canShare = shareAddress && visit.ADDRESS !== '';
  const dateRow = dataRow('clock', visitDateText(visit.DATE), 18.75, {
    bgColor: colour,
    bold: true,
    textColor: colour === cardColors.completed ? colors.white : colors.dark,
    iconColor: colour === cardColors.completed ? colors.white : colors.dark,
    dir: 'ltr',
    testId: 'visit-date',
  });
  return (
    <div className="zv-visit-info">
      <SmartText text={String(visit.ID)} size={15} dir="ltr" testId="visit-id" />
      {dateAside ? (
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 8 }}>
          {dateRow}
          {dateAside}
        </div>
      ) : (
        dateRow
      )}
      {dataRow('person', visit.NAME, 17.25, { dir: 'auto', testId: 'visit-name' })}
      {dataRow('phone', phone ? keepPhoneGroups(formatPhoneToDisplay(phone)) : '', 17.25, {
        textColor: dialPhone ? BLUE : colors.dark,
        underline: dialPhone,
        onTap: canDial ? () => void dialVisitPhone(visit) : undefined,
        dir: 'ltr',
        testId: 'visit-phone',
      })}
      {dataRow('location', visit.ADDRESS, 17.25, {
        iconColor: canShare ? BLUE : colors.dark,
        iconSize: canShare ? 34.5 : 15,
        onTap: canShare ? () => showNavigationOptions(visit) : undefined,
        dir: 'auto',
        testId: 'visit-address',
      })}
      {withDesc && visit.DESCRIPTION !== ''
        ? dataRow('clock', visit.DESCRIPTION, 15, {
            showIcon: false,
            borderRadius: 15,
            bgColor: 'rgba(118,118,128,0.12)',
            dir: 'auto',
            testId: 'visit-description',
          })
        : null}
    </div>
  );
}

/** The top of every card: the category stripe, the information column and the category image. */
export function VisitInfoBlock({
  colour,
  image,
  visit,
  dialPhone = false,
  shareAddress = false,
  withDesc = true,
  dateAside,
}: {
  colour: string;
  image: string;
  visit: ZvVisit;
  dialPhone?: boolean;
  shareAddress?: boolean;
  withDesc?: boolean;
  dateAside?: ReactNode;
}) {
  return (
    <div className="zv-visit-block-room">
      <div className="zv-visit-block">
        <div className="zv-visit-stripe-room">
          <div
            data-testid="visit-stripe"
            className="zv-visit-stripe"
            style={{ background: colour }}
          />
        </div>
        <div className="zv-visit-block-main">
          <VisitInfoColumn
            colour={colour}
            dialPhone={dialPhone}
            shareAddress={shareAddress}
            visit={visit}
            withDesc={withDesc}
            dateAside={dateAside}
          />
        </div>
        <img src={asset(image)} alt="" className="zv-visit-block-image" />
      </div>
    </div>
  );
}
