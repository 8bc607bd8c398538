import { useState } from 'react';

import { weekDaysNames } from '#/core/base/constants';
import { weekDayLabels } from '#/core/i18n/weekDays';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { colors, rem, w } from '#/core/widgets/theme';

const LIGHT_GREEN = '#D7F2E2';

/**
 * One week-day tile of a schedule card. It takes its tick from the schedule's days when it is
 * first built, then follows its own taps (the store is not notified of day changes).
 */
export function DayCheckbox({
  dayPosition,
  schedulePosition,
  daysOfTheWeek,
  testId,
}: {
  dayPosition: number;
  schedulePosition: number;
  daysOfTheWeek: readonly string[];
  testId?: string;
}) {
  const stored = weekDaysNames()[dayPosition] ?? '';
  const name = weekDayLabels()[dayPosition] ?? '';
  const [ticked, setTicked] = useState(() => daysOfTheWeek.includes(stored));

  const toggle = (next: boolean) => {
    volunteerProvider().setSchedDay(schedulePosition, dayPosition, next);
    setTicked(next);
  };

  return (
    <label
      data-testid={testId}
      style={{
        width: w(10),
        minWidth: 0,
        borderRadius: 15,
        border: `1px solid ${ticked ? colors.accent : colors.grey}`,
        background: ticked ? LIGHT_GREEN : colors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '6px 0 2px',
        fontSize: rem(12),
        color: colors.dark,
        cursor: 'pointer',
      }}
    >
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%' }}>{name}</span>
      <input
        type="checkbox"
        checked={ticked}
        aria-label={name}
        data-testid={testId ? `${testId}-check` : undefined}
        onChange={(e) => toggle(e.target.checked)}
        style={{ accentColor: colors.accent, margin: '4px 0' }}
      />
    </label>
  );
}
