import { tr } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import type { NavEntry } from '#/core/navigation/navigator';
import { debugLog } from '#/core/base/debugLog';
import { dataBottomSheet } from '#/core/widgets/dialogs';
import { HourPickerPage } from '#/core/widgets/HourPickerPage';
import type { TimeDuration } from '#/core/widgets/HourPickerPage';
import { SheetCloseButton } from '#/core/widgets/SheetCloseButton';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { screenHeightPart } from '#/core/widgets/useKeyboardHeight';
import { CalendarBottomSheet } from '../calendar/CalendarBottomSheet';
import { EntrySpy } from '../closing/modals';
import { newVisitProvider } from '../model';
import { dateRowText, VISIT_HOUR_START, visitMoment } from './newVisitForm';

function DateSheet({ onNext }: { onNext: () => void }) {
  return (
    <div
      data-testid="new-visit-date-sheet"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flex: 'none',
          paddingInline: 8,
        }}
      >
        <div style={{ width: 24.9 }} />
        <SmartText text={tr('date')} size={18.75} align="center" />
        <SheetCloseButton testId="new-visit-date-sheet-close" />
      </div>
      <div style={{ flex: 1, minHeight: 0, marginTop: 15 }}>
        <CalendarBottomSheet
          mode="newVisit"
          rangeSelection={false}
          pastBlocked
          buttonWidth={90}
          monthsInAll={12}
          monthsBefore={0}
          callback={onNext}
        />
      </div>
    </div>
  );
}

/**
 * The day in the calendar, then the hour on the wheel. The calendar writes the day into the
 * store at once; when the volunteer leaves without saving an hour, the store gets back the
 * moment it held, so what the date row shows is always what would be sent.
 */
export async function chooseVisitDateTime(): Promise<void> {
  const store = newVisitProvider();
  const before = store.selectedDateTime;
  let saved = false;
  let dateEntry: NavEntry | null = null;

  const openHourSheet = () => {
    debugLog('the External Logics');
    // The wheel starts at 10:00 each time, and so does the time kept for it.
    let chosen: TimeDuration = { ...VISIT_HOUR_START };
    let hourEntry: NavEntry | null = null;
    const save = () => {
      const moment = visitMoment(store.selectedDateTime, chosen);
      store.setDateTimeText(dateRowText(moment));
      store.setSelectedDateTime(moment);
      saved = true;
      const nav = navKey.currentState;
      if (hourEntry) nav.remove(hourEntry);
      if (dateEntry) nav.remove(dateEntry);
    };
    void dataBottomSheet(
      () => (
        <>
          <EntrySpy onEntry={(e) => (hourEntry = e)} />
          <HourPickerPage
            initial={VISIT_HOUR_START}
            onChange={(d) => (chosen = d)}
            title={tr('selectComfortableTime')}
            buttonText={tr('save')}
            onButton={save}
            // The sheet bounds the page: a taller one would push its button off the screen.
            heightH={45}
            testId="new-visit-hour"
          />
        </>
      ),
      { color: colors.white, hPaddingW: 0, vPadding: 0, height: screenHeightPart(45) },
    );
  };

  await dataBottomSheet(
    () => (
      <>
        <EntrySpy onEntry={(e) => (dateEntry = e)} />
        <DateSheet onNext={openHourSheet} />
      </>
    ),
    {
      color: colors.white,
      hPaddingW: 0,
      vPadding: 0,
      scrollControlled: true,
      height: screenHeightPart(75),
    },
  );
  if (!saved && store.selectedDateTime !== before) store.setSelectedDateTime(before);
}
