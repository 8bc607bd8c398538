import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import { SmartIconButton } from '#/core/widgets/controls';
import { SmartText } from '#/core/widgets/SmartText';
import { closingState } from '../model';
import type { ZvVisit } from '../model';

const PURPOSES_ROUTE = '/purposes_screen';
export const WHATS_DONE_ROUTE = '/whats_done_screen';
export const INTERESTS_ROUTE = '/interests_screen';

export function RowFrame({
  label,
  count,
  onOpen,
  labelOpens,
  testId,
}: {
  label: string;
  count: number | null;
  onOpen: () => void;
  labelOpens: boolean;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 8, minHeight: 44 }}
    >
      {/* The whole height of the row takes the finger, not only the line of its text. */}
      <div
        onClick={labelOpens ? onOpen : undefined}
        data-testid={labelOpens ? `${testId}-label` : undefined}
        style={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          cursor: labelOpens ? 'pointer' : undefined,
        }}
      >
        <SmartText text={label} size={17.25} maxLines={0} style={{ minWidth: 0 }} />
        {count !== null && count > 0 ? (
          <SmartText
            text={`(${count})`}
            dir="ltr"
            size={17.25}
            bold
            testId={`${testId}-count`}
            style={{ flex: 'none', whiteSpace: 'nowrap' }}
          />
        ) : null}
      </div>
      <SmartIconButton
        icon="forward"
        label={label}
        size={24.9}
        iconColor="#000"
        onTap={onOpen}
        testId={`${testId}-open`}
      />
    </div>
  );
}

/** Opens the purposes screen on `visit`, with or without the buttons that end purposes. */
export function openPurposes(visit: ZvVisit, withButtons: boolean): Promise<unknown> {
  const store = closingState();
  store.setPurposesWithButtons(withButtons);
  store.setSelectedVisit(visit);
  return navKey.currentState.push(PURPOSES_ROUTE);
}

/** Leads to the visit's purposes; only the arrow opens them. */
export function VisitPurposeRow({
  labelKey,
  withButtons,
  visit,
}: {
  labelKey: TrKey;
  withButtons: boolean;
  visit: ZvVisit;
}) {
  return (
    <RowFrame
      label={tr(labelKey)}
      count={null}
      labelOpens={false}
      testId="purposes-row"
      onOpen={() => void openPurposes(visit, withButtons)}
    />
  );
}

/** Whether the visit asks for at least one service (its purposes line is shown). */
export const hasServicePurposes = (visit: ZvVisit): boolean =>
  visit.DETAILS.some((o) => o.type === 'service');
