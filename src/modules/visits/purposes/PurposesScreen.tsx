import { useState } from 'react';

import { tr } from '#/core/i18n/i18n';
import type { ZvEventServiceOption } from '#/core/models';
import { useNavEntry } from '#/core/navigation/entryContext';
import { navKey } from '#/core/navigation/navigator';
import { useStore } from '#/core/store/store';
import { SmartWideButton, ZvCard } from '#/core/widgets/controls';
import { dataBottomSheet } from '#/core/widgets/dialogs';
import { SmartText } from '#/core/widgets/SmartText';
import { SmartTextField } from '#/core/widgets/SmartTextField';
import { colors, rem } from '#/core/widgets/theme';
import { screenHeightPart, useKeyboardHeight } from '#/core/widgets/useKeyboardHeight';
import { longTextValidator } from '#/core/widgets/validators';
import { ZvPage } from '#/core/widgets/ZvPage';
import { asset } from '#/core/widgets/asset';
import { closingState, shownListView } from '../model';
import type { ZvVisit } from '../model';
import { useGuard } from '../closing/modals';
import { useVisitApi } from '../closing/visitApi';
import type { VisitApi } from '../closing/visitApi';
import { DarkButton, WhiteButton } from '../closing/visitSheets';
import { GiftText, endPurpose } from './endPurpose';

function EndPurposeSheet({
  title,
  option,
  visit,
  gift,
  api,
}: {
  title: string;
  option: ZvEventServiceOption;
  visit: ZvVisit;
  gift: GiftText;
  api: VisitApi;
}) {
  const entry = useNavEntry();
  const [text, setText] = useState(gift.value);
  const guard = useGuard();
  const close = () => {
    if (entry) navKey.currentState.remove(entry);
  };

  const finish = () =>
    guard(async () => {
      const outcome = await endPurpose(api, visit, option, gift);
      if (outcome === 'tooShort') return;
      if (outcome === 'ended') setText('');
      close();
    });

  return (
    <div
      data-testid="end-purpose-sheet"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 16 }}
    >
      <img
        src={asset('assets/icons/visits-completed.png')}
        alt=""
        style={{ height: 100, alignSelf: 'center' }}
      />
      <SmartText text={title} size={22.5} color={colors.dark} align="center" fitDown />
      <div style={{ paddingInlineStart: 20, display: 'flex', alignItems: 'baseline', gap: 2 }}>
        <SmartText text={`${tr('giftGiven')}:`} size={18.75} color={colors.grey} />
        <span style={{ color: colors.red, fontSize: rem(15) }}>*</span>
      </div>
      <SmartTextField
        value={text}
        onChange={(v) => {
          setText(v);
          gift.keep(v);
        }}
        validator={longTextValidator}
        label={tr('fillDetails')}
        fillColor={colors.white}
        textSize={15}
        maxLines={1}
        maxLength={99}
        testId="end-purpose-text"
      />
      <DarkButton labelKey="finish" onTap={finish} testId="end-purpose-finish" />
      <WhiteButton labelKey="cancel" onTap={close} testId="end-purpose-cancel" />
    </div>
  );
}

/** The visit's requested services; with buttons, each can be ended on the server. */
export function PurposesScreen() {
  const store = useStore(closingState());
  // The visit's purposes are ended through the shown list, which holds the same record.
  useStore(shownListView());
  const api = useVisitApi();
  const keyboard = useKeyboardHeight();
  // Kept between openings of the sheet until an end succeeds.
  const [gift] = useState(() => new GiftText());
  const visit = store.selectedVisit;
  const withButtons = store.purposesWithButtons;
  const services = visit.DETAILS.filter((o) => o.type === 'service');

  const openEnd = (option: ZvEventServiceOption) =>
    void dataBottomSheet(
      () => (
        <EndPurposeSheet
          title={tr('serviceEnd')}
          option={option}
          visit={visit}
          gift={gift}
          api={api}
        />
      ),
      { scrollControlled: true, height: screenHeightPart(70) },
    );

  return (
    <ZvPage
      titleKey={withButtons ? 'helpGranted' : 'purposes'}
      sideMargin={2}
      background="profile"
      testId="purposes-screen"
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          paddingBottom: keyboard,
          height: '100%',
        }}
      >
        <div style={{ paddingInlineStart: 20 }}>
          <SmartText text={tr('services')} size={15} color={colors.grey} fitDown />
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {services.map((option) => (
            <ZvCard
              key={option.id}
              borderRadius={15}
              height={100}
              testId={`purpose-card-${option.id}`}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 16, height: '100%' }}>
                <div style={{ flex: 1, minWidth: 0, paddingInlineStart: 15 }}>
                  <SmartText text={option.label} size={15} dir="auto" />
                </div>
                {withButtons ? (
                  <SmartWideButton
                    label={tr('finish')}
                    widthW={30}
                    background="#000000"
                    onTap={() => openEnd(option)}
                    testId={`purpose-finish-${option.id}`}
                  />
                ) : null}
              </div>
            </ZvCard>
          ))}
        </div>
      </div>
    </ZvPage>
  );
}
