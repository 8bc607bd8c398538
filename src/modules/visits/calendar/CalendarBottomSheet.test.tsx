import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setPlatform } from '#/platform';
import { TestPlatform } from '#/test/fakes';
import { initTestI18n } from '#/test/i18nTables';
import { cardChoices, shownListView } from '../model';
import { freshVisitStores } from '#/test/visitStores';
import { CalendarBottomSheet } from './CalendarBottomSheet';
import { DRAWS_A_LOT } from '#/test/timeouts';

describe('CalendarBottomSheet', DRAWS_A_LOT, () => {
  beforeEach(async () => {
    await initTestI18n();
    setPlatform(new TestPlatform());
    freshVisitStores();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('draws the year before a late filter, Monday first, and applies a range', async () => {
    const applied = vi.fn();
    render(
      <CalendarBottomSheet
        mode="filterLATEVisits"
        callback={applied}
        rangeSelection
        pastBlocked={false}
        buttonWidth={90}
        monthsInAll={12}
        monthsBefore={12}
      />,
    );
    const titles = screen.getAllByTestId(/^calendar-month-title-/).map((t) => t.textContent);
    expect([titles.length, titles[0], titles.at(-1)]).toEqual([13, 'июнь 2024', 'июнь 2025']);

    // June 2025 begins on a Sunday.
    const june = screen.getByTestId('calendar-month-2025-06');
    expect(june.querySelectorAll('[data-testid="calendar-empty-cell"]')).toHaveLength(6);
    expect(june.textContent).toContain('ПнВтСрЧтПтСбВс');
    expect(screen.getByTestId('calendar-day-2025-06-10').dataset.circle).toBe('#E0E0E0');

    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByTestId('calendar-list').scrollTop).toBe(4550);

    fireEvent.click(screen.getByTestId('calendar-day-2025-05-10'));
    fireEvent.click(screen.getByTestId('calendar-day-2025-05-05'));
    fireEvent.click(screen.getByTestId('calendar-day-2025-05-20'));
    expect(screen.getByTestId('calendar-day-2025-05-12').dataset.circle).toBe('#C8E6C9');
    fireEvent.click(screen.getByText('Далее'));
    expect(shownListView().rangeStart).toEqual(new Date(2025, 4, 5));
    expect(shownListView().rangeEnd).toEqual(new Date(2025, 4, 20));
    expect(applied).toHaveBeenCalledOnce();
  });

  it('a month title picks the whole month', () => {
    render(
      <CalendarBottomSheet
        mode="filterFREEVisits"
        rangeSelection
        pastBlocked={false}
        buttonWidth={90}
        monthsInAll={4}
        monthsBefore={0}
      />,
    );
    fireEvent.click(screen.getByTestId('calendar-month-title-2025-07'));
    fireEvent.click(screen.getByTestId('calendar-button'));
    expect([shownListView().rangeStart, shownListView().rangeEnd]).toEqual([
      new Date(2025, 6, 1),
      new Date(2025, 6, 31),
    ]);
  });

  it('keeps a blocked past day from being chosen for a meeting', () => {
    const next = vi.fn();
    render(
      <CalendarBottomSheet
        mode="schedUpcoming"
        callback={next}
        rangeSelection={false}
        pastBlocked
        buttonWidth={80}
        monthsInAll={12}
        monthsBefore={0}
      />,
    );
    fireEvent.click(screen.getByTestId('calendar-day-2025-06-09'));
    fireEvent.click(screen.getByTestId('calendar-button'));
    expect(cardChoices().upcomingDateTime).toEqual(new Date(2025, 5, 10));
    fireEvent.click(screen.getByTestId('calendar-day-2025-06-12'));
    fireEvent.click(screen.getByTestId('calendar-button'));
    expect(cardChoices().upcomingDateTime).toEqual(new Date(2025, 5, 12));
    expect(next).toHaveBeenCalledTimes(2);
  });
});
