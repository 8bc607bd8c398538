import { weekDaysNames } from '#/core/base/constants';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import type { Schedule } from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import { SmartSheetOpenerButton, SmartSvgButton, ZvCard } from '#/core/widgets/controls';
import { dataBottomSheet } from '#/core/widgets/dialogs';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { DayCheckbox } from './DayCheckbox';
import { foreignDayNames } from './profileForm';
import { VolSchedHourPicker } from './VolSchedHourPicker';
import type { ScheduleEnd } from './VolSchedHourPicker';

const closeIcon = `${import.meta.env.BASE_URL}assets/icons/icon-close.svg`;
const CARD_TINT = '#E6E7EB';
const timeSheetOptions = {
  color: colors.white,
  hPaddingW: 0,
  vPadding: 0,
  scrollControlled: true,
} as const;

// Any way a time sheet closes (button or swipe), the page shows what the wheel wrote.
const redraw = () => volunteerProvider().notifyListeners();

/** One of the time sheets: the wheel of one end of the schedule and its button. */
function openTimeSheet(
  position: number,
  end: ScheduleEnd,
  titleKey: TrKey,
  buttonKey: TrKey,
  onButton: () => void,
  testId: string,
): Promise<unknown> {
  return dataBottomSheet(
    () => (
      <VolSchedHourPicker
        schedulePosition={position}
        end={end}
        title={tr(titleKey)}
        buttonText={tr(buttonKey)}
        onButton={onButton}
        testId={testId}
      />
    ),
    timeSheetOptions,
  );
}

function openEndAfterStartSheet(position: number, schedule: Schedule): Promise<unknown> {
  return openTimeSheet(
    position,
    'to',
    'selectEndTime',
    'save',
    () => {
      volunteerProvider().setHour(schedule, 'to');
      navKey.currentState.pop();
      navKey.currentState.pop();
    },
    'schedule-end-after-start',
  );
}

/** Start time, then the end time in a second sheet above it. */
function openStartTimeSheet(position: number, schedule: Schedule): void {
  volunteerProvider().notifyListeners();
  void openTimeSheet(
    position,
    'from',
    'selectStartTime',
    'next',
    () => {
      volunteerProvider().setHour(schedule, 'from');
      void openEndAfterStartSheet(position, schedule);
    },
    'schedule-start-time',
  ).then(redraw);
}

function openEndTimeSheet(position: number): void {
  void openTimeSheet(
    position,
    'to',
    'selectEndTime',
    'save',
    () => void navKey.currentState.pop(),
    'schedule-end-time',
  ).then(redraw);
}

/** One weekly window: its two times, a delete icon and the seven day tiles. */
export function ScheduleCard({ schedule, position }: { schedule: Schedule; position: number }) {
  const testId = `schedule-${position}`;
  const foreign = foreignDayNames(schedule);
  return (
    <ZvCard color={CARD_TINT} widthW={100} padding={10} style={{ margin: '4px 0' }} testId={testId}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 6 }}
        >
          <SmartSheetOpenerButton
            label={tr('timeFromLabel', { time: schedule.time_from })}
            widthW={34}
            sidePadding={10}
            onTap={() => openStartTimeSheet(position, schedule)}
            testId={`${testId}-from`}
          />
          <SmartSheetOpenerButton
            label={tr('timeToLabel', { time: schedule.time_to })}
            widthW={34}
            sidePadding={10}
            onTap={() => openEndTimeSheet(position)}
            testId={`${testId}-to`}
          />
          <SmartSvgButton
            asset={closeIcon}
            label={tr('close')}
            size={30}
            onTap={() => volunteerProvider().deleteSchedule(position)}
            testId={`${testId}-delete`}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          {weekDaysNames().map((_, day) => (
            <DayCheckbox
              key={day}
              dayPosition={day}
              schedulePosition={position}
              daysOfTheWeek={schedule.days_of_the_week}
              testId={`${testId}-day-${day}`}
            />
          ))}
        </div>
        {foreign.length > 0 ? (
          // Days saved in another language: kept and sent back as they are, so they are shown.
          <SmartText
            text={foreign.join(', ')}
            size={12}
            color={colors.grey}
            dir="auto"
            testId={`${testId}-other-days`}
          />
        ) : null}
      </div>
    </ZvCard>
  );
}
