import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { HourPickerPage } from '#/core/widgets/HourPickerPage';
import { SCHEDULE_MINUTE_STEP, timeTextOf, wheelTimeOf } from './profileForm';

export type ScheduleEnd = 'from' | 'to';

/**
 * The time sheet of a schedule: a wheel in 15-minute steps whose every turn is written
 * straight into the schedule's start or end (without notifying the store), so a sheet
 * dismissed by a swipe keeps the last time shown.
 */
export function VolSchedHourPicker({
  schedulePosition,
  end,
  heightH = 70,
  title,
  buttonText,
  onButton,
  testId,
}: {
  schedulePosition: number;
  end: ScheduleEnd;
  heightH?: number;
  title: string;
  buttonText: string;
  onButton: () => void;
  testId?: string;
}) {
  const schedule = volunteerProvider().volunteer.SCHEDULE[schedulePosition];
  const current = schedule ? (end === 'from' ? schedule.time_from : schedule.time_to) : '';
  return (
    <HourPickerPage
      initial={wheelTimeOf(current)}
      minuteStep={SCHEDULE_MINUTE_STEP}
      onChange={(value) => {
        const target = volunteerProvider().volunteer.SCHEDULE[schedulePosition];
        if (!target) return;
        const text = timeTextOf(value);
        if (end === 'from') target.time_from = text;
        else target.time_to = text;
      }}
      title={title}
      buttonText={buttonText}
      onButton={onButton}
      heightH={heightH}
      testId={testId}
    />
  );
}
