import { useEffect, useState } from 'react';

import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import type { NavEntry } from '#/core/navigation/navigator';
import { navKey } from '#/core/navigation/navigator';
import { useStore } from '#/core/store/store';
import { SmartWideButton } from '#/core/widgets/controls';
import { OfflineReason, useOffline } from '#/core/widgets/OfflineBar';
import { dataBottomSheet, smartToast } from '#/core/widgets/dialogs';
import { HourPickerPage } from '#/core/widgets/HourPickerPage';
import type { TimeDuration } from '#/core/widgets/HourPickerPage';
import { SmartCheckBox } from '#/core/widgets/SmartCheckBox';
import { SmartText } from '#/core/widgets/SmartText';
import { SmartTextField } from '#/core/widgets/SmartTextField';
import { colors, rem } from '#/core/widgets/theme';
import { screenHeightPart } from '#/core/widgets/useKeyboardHeight';
import { longTextValidator } from '#/core/widgets/validators';
import { CalendarBottomSheet } from '../calendar/CalendarBottomSheet';
import { VisitCardFrame } from '../cards/visitCards';
import { openClosingCard } from '../closing/ClosingCard';
import { loadDraft, discardDraft, saveDraftSoon } from '../offline/drafts';
import { openSendQueue } from '../offline/keptWorkEntry';
import { sendQueue } from '../offline/sendQueue';
import { TICK_GREEN } from '../closing/looks';
import { EntrySpy, closeModals, useGuard } from '../closing/modals';
import { useVisitApi } from '../closing/visitApi';
import type { VisitApi } from '../closing/visitApi';
import {
  DarkButton,
  QUESTION_IMAGE,
  SheetColumn,
  VisitCancelledSheet,
  WhiteButton,
  YesNoSheet,
} from '../closing/visitSheets';
import { shownListView } from '../model';
import type { ZvVisit } from '../model';
import { VisitPurposeRow, hasServicePurposes } from '../purposes/VisitPurposeRow';
import { addVisitToCalendar } from '#/modules/reminders';
import {
  cancelUpcoming,
  changeNotifications,
  isGivenBack,
  scheduleVisitMeeting,
  unAssign,
} from './upcomingActions';
import type { RemovalCallback } from './upcomingActions';

const MEETING_START: TimeDuration = { hours: 9, minutes: 0 };

type ReasonKind = 'unAssign' | 'cancel';

/** The reason texts a card keeps between openings of its sheets. */
class Reasons {
  unAssign = '';
  cancel = '';

  keep(which: ReasonKind, text: string): void {
    this[which] = text;
  }
}

const draftKind = (which: ReasonKind) => (which === 'unAssign' ? 'unassign' : 'cancel');

function ReasonField({
  reasons,
  which,
  visitId,
  labelKey,
  testId,
}: {
  reasons: Reasons;
  which: ReasonKind;
  visitId: number;
  labelKey: TrKey;
  testId: string;
}) {
  const [text, setText] = useState(reasons[which]);
  // A reason typed before the app was closed comes back with the sheet.
  useEffect(() => {
    if (reasons[which] !== '') return;
    let live = true;
    void loadDraft<unknown>(draftKind(which), visitId).then((kept) => {
      if (!live || typeof kept !== 'string' || kept === '' || reasons[which] !== '') return;
      reasons.keep(which, kept);
      setText(kept);
      smartToast(tr('draftRestored'), 2, 'info');
    });
    return () => {
      live = false;
    };
  }, [reasons, which, visitId]);
  return (
    <SmartTextField
      value={text}
      onChange={(v) => {
        setText(v);
        reasons.keep(which, v);
        if (v === '') void discardDraft(draftKind(which), visitId);
        else saveDraftSoon(draftKind(which), visitId, v);
      }}
      validator={longTextValidator}
      label={tr(labelKey)}
      maxLines={1}
      maxLength={99}
      testId={testId}
    />
  );
}

function UnAssignReasonSheet({ api, visit, reasons, removal }: SheetProps) {
  const guard = useGuard();
  return (
    <SheetColumn
      image={QUESTION_IMAGE}
      text={tr('fillUnAssignReason')}
      gap={16}
      testId="unassign-reason-sheet"
    >
      <ReasonField
        reasons={reasons}
        which="unAssign"
        visitId={visit.ID}
        labelKey="unAssignReason"
        testId="unassign-reason"
      />
      <DarkButton
        labelKey="unAssign"
        onTap={() =>
          guard(async () => void (await unAssign(api, visit, reasons.unAssign, removal)))
        }
        testId="unassign-confirm"
      />
      <div style={{ height: 25 }} />
    </SheetColumn>
  );
}

function UnAssignQuestionSheet(props: SheetProps) {
  return (
    <YesNoSheet
      text={tr('sureUnAssign')}
      gap={8}
      testId="unassign-question-sheet"
      answersTestId="unassign"
      onYes={() =>
        void dataBottomSheet(() => <UnAssignReasonSheet {...props} />, { scrollControlled: true })
      }
    />
  );
}

function CancelReasonSheet({ api, visit, reasons, removal }: SheetProps) {
  const guard = useGuard();
  const yes = () =>
    guard(async () => {
      const outcome = await cancelUpcoming(api, visit, reasons.cancel, removal);
      if (outcome !== 'cancelled') return;
      void dataBottomSheet(
        () => <VisitCancelledSheet testId="upcoming-cancelled" onClose={() => closeModals(2)} />,
        {
          height: screenHeightPart(40),
        },
      );
    });
  return (
    <YesNoSheet
      text={tr('sureCancelVisit')}
      gap={12}
      testId="cancel-reason-sheet"
      answersTestId="cancel"
      onYes={yes}
      bottomSpace={25}
    >
      <ReasonField
        reasons={reasons}
        which="cancel"
        visitId={visit.ID}
        labelKey="cancelReason"
        testId="cancel-reason"
      />
    </YesNoSheet>
  );
}

interface SheetProps {
  api: VisitApi;
  visit: ZvVisit;
  reasons: Reasons;
  removal: RemovalCallback;
}

function openMeetingSheets(api: VisitApi, visit: ZvVisit): void {
  let calendarEntry: NavEntry | null = null;
  const openHourSheet = () => {
    // The wheel opens at 9:00 each time, and so does the value it reports to.
    let chosen: TimeDuration = { ...MEETING_START };
    let hourEntry: NavEntry | null = null;
    let saving = false;
    const save = async () => {
      if (saving) return;
      saving = true;
      try {
        const outcome = await scheduleVisitMeeting(api, visit, chosen);
        if (outcome === 'tooEarly') return;
        if (hourEntry) navKey.currentState.remove(hourEntry);
        if (outcome === 'scheduled' && calendarEntry) navKey.currentState.remove(calendarEntry);
      } finally {
        saving = false;
      }
    };
    void dataBottomSheet(
      () => (
        <>
          <EntrySpy onEntry={(e) => (hourEntry = e)} />
          <HourPickerPage
            initial={MEETING_START}
            onChange={(d) => (chosen = d)}
            title=""
            buttonText={tr('save')}
            onButton={save}
            heightH={45}
            testId="meeting-hour"
          />
        </>
      ),
      { color: colors.white, scrollControlled: true, hPaddingW: 0, vPadding: 0 },
    );
  };
  void dataBottomSheet(
    () => (
      <>
        <EntrySpy onEntry={(e) => (calendarEntry = e)} />
        <CalendarBottomSheet
          mode="schedUpcoming"
          rangeSelection={false}
          pastBlocked
          buttonWidth={80}
          monthsInAll={12}
          monthsBefore={0}
          callback={openHourSheet}
        />
      </>
    ),
    { color: colors.white, scrollControlled: true, height: screenHeightPart(70) },
  );
}

/** Beside the agreed meeting time: hands the meeting to the phone's calendar. */
function AddToCalendarButton({ visit }: { visit: ZvVisit }) {
  const guard = useGuard();
  return (
    <button
      type="button"
      data-testid="upcoming-add-to-calendar"
      onClick={() => void guard(async () => void (await addVisitToCalendar(visit)))}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        minHeight: 44,
        padding: '4px 12px',
        borderRadius: 18,
        border: `1px solid ${colors.accent}`,
        background: colors.white,
        color: colors.accent,
        fontSize: rem(15),
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <svg
        width={20}
        height={20}
        viewBox="0 0 24 24"
        fill="none"
        stroke={colors.accent}
        strokeWidth={2}
        strokeLinecap="round"
        aria-hidden
      >
        <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
        <path d="M3.5 9.5h17M8 3v4M16 3v4M12 12.5v5M9.5 15h5" />
      </svg>
      <span>{tr('addToCalendar')}</span>
    </button>
  );
}

/** An upcoming visit: notifications, purposes, the meeting time, giving back or cancelling, and closing. */
export function UpcomingCard({ visit, removal }: { visit: ZvVisit; removal: RemovalCallback }) {
  useStore(shownListView());
  const api = useVisitApi();
  const [reasons] = useState(() => new Reasons());
  const guard = useGuard();
  const sheetProps: SheetProps = { api, visit, reasons, removal };

  const cancel = () => {
    if (isGivenBack(visit)) {
      void dataBottomSheet(() => <UnAssignQuestionSheet {...sheetProps} />, {
        height: screenHeightPart(40),
      });
    } else {
      void dataBottomSheet(() => <CancelReasonSheet {...sheetProps} />, { scrollControlled: true });
    }
  };

  const offline = useOffline();
  return (
    <VisitCardFrame
      kind="upcoming"
      visit={visit}
      dateAside={visit.MEETING_HAS_BEEN_SCHEDULED ? <AddToCalendarButton visit={visit} /> : null}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 44 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SmartText text={tr('notificationsOn')} size={17.25} maxLines={0} />
        </div>
        <SmartCheckBox
          checked={visit.notificationsEnabled ?? false}
          onChange={(v) => void guard(() => changeNotifications(api, visit, v))}
          disabled={offline}
          label={tr('notificationsOn')}
          scale={1.5}
          activeColor={TICK_GREEN}
          testId="upcoming-notifications"
        />
      </div>
      {hasServicePurposes(visit) ? (
        <VisitPurposeRow labelKey="visitPurpose" withButtons={false} visit={visit} />
      ) : (
        <div style={{ height: 25 }} />
      )}
      {visit.MEETING_HAS_BEEN_SCHEDULED ? (
        <SmartWideButton
          label={tr('finishVisit')}
          width="100%"
          onTap={() =>
            // A report already waiting is changed by taking it back from the queue first.
            void (sendQueue().isWaiting(visit.ID) ? openSendQueue() : openClosingCard(visit))
          }
          testId="upcoming-finish-visit"
        />
      ) : (
        <SmartWideButton
          label={tr('agreeOnDate')}
          width="100%"
          onTap={() => openMeetingSheets(api, visit)}
          testId="upcoming-agree-date"
          disabled={offline}
        />
      )}
      <WhiteButton labelKey="cancel" onTap={cancel} testId="upcoming-cancel" disabled={offline} />
      <OfflineReason testId="upcoming-offline-reason" />
    </VisitCardFrame>
  );
}
