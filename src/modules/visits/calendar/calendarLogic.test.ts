import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setLocale } from '#/core/i18n/i18n';
import { initTestI18n } from '#/test/i18nTables';
import { NewVisitProvider } from '../model/newVisitProvider';
import { CardChoices } from '../model/cardChoices';
import { ListView } from '../model/listView';
import { runCalendarButton } from './calendarActions';
import type { CalendarButtonContext, CalendarMode } from './calendarActions';
import {
  buildMonths,
  calendarColors,
  dayCircleColor,
  dayNumberColor,
  initialScrollOffset,
  initialSelection,
  leadingEmptyCells,
  monthCells,
  monthTitle,
  tapDay,
  tapMonthTitle,
} from './calendarLogic';
import type { CalendarSelection } from './calendarLogic';

const ym = (d: Date) => format(d, 'yyyy-MM');
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('buildMonths', () => {
  const now = new Date(2025, 2, 15, 10, 0);
  it.each([
    ['date filter of free and upcoming', 4, 0, '2025-03', '2025-06', 4],
    ['date filter of late and finished', 12, 12, '2024-03', '2025-03', 13],
    ['date filter of cancelled', 24, 18, '2023-09', '2025-08', 24],
    ['statistics', 13, 12, '2024-03', '2025-03', 13],
    ['meeting day and new visit', 12, 0, '2025-03', '2026-02', 12],
  ])('%s (%i in all, %i before)', (_caller, total, before, first, last, count) => {
    const months = buildMonths(now, total, before);
    expect([ym(months[0]!), ym(months.at(-1)!), months.length]).toEqual([first, last, count]);
    const ids = months.map((m) => m.getFullYear() * 12 + m.getMonth());
    expect(ids.every((id, i) => i === 0 || id === ids[i - 1]! + 1)).toBe(true);
    expect(months.every((m) => m.getDate() === 1)).toBe(true);
  });

  it('skips and repeats no month from 31 January', () => {
    expect(buildMonths(new Date(2025, 0, 31, 23, 59), 4, 0).map(ym)).toEqual([
      '2025-01',
      '2025-02',
      '2025-03',
      '2025-04',
    ]);
  });

  it('crosses the year going back', () => {
    expect(buildMonths(new Date(2025, 1, 10), 4, 3).map(ym)).toEqual([
      '2024-11',
      '2024-12',
      '2025-01',
      '2025-02',
    ]);
  });
});

describe('month grid', () => {
  it.each([
    ['a Sunday', day(2025, 6, 1), 1, 6, 30],
    ['a Monday', day(2024, 1, 1), 1, 0, 31],
    ['a Thursday in a leap February', day(2024, 2, 1), 1, 3, 29],
    ['a Saturday in a plain February', day(2025, 2, 1), 1, 5, 28],
    ['a Sunday, in a Sunday-first week', day(2025, 6, 1), 7, 0, 30],
    ['a Monday, in a Sunday-first week', day(2024, 1, 1), 7, 1, 31],
    ['a Saturday, in a Sunday-first week', day(2025, 2, 1), 7, 6, 28],
  ])('a month beginning on %s', (_w, start, firstDay, empty, days) => {
    expect(leadingEmptyCells(start, firstDay)).toBe(empty);
    const cells = monthCells(start, firstDay);
    expect(cells.filter((c) => c === null)).toHaveLength(empty);
    expect(cells.length - empty).toBe(days);
    expect(cells[empty]?.getDate()).toBe(1);
  });

  it("titles months in the app's language", async () => {
    await initTestI18n('ru-RU');
    expect(monthTitle(day(2025, 3, 1))).toBe('март 2025');
    expect(monthTitle(day(2024, 12, 1))).toBe('декабрь 2024');
    await setLocale('en-US');
    expect(monthTitle(day(2025, 3, 1))).toBe('March 2025');
    await setLocale('he-IL');
    expect(monthTitle(day(2025, 3, 1))).toBe('מרץ 2025');
    await setLocale('ru-RU');
  });

  it.each([
    [0, 0],
    [12, 4550],
    [18, 6650],
  ])('opens %i months before at offset %i', (before, offset) =>
    expect(initialScrollOffset(before)).toBe(offset),
  );
});

describe('taps', () => {
  const now = new Date(2025, 2, 15, 15, 0);
  const range = { rangeSelection: true, pastBlocked: false, now };

  it('range taps 10, 5, 20, then 25', () => {
    let s = initialSelection(now);
    const steps: [number, string][] = [];
    for (const d of [10, 5, 20, 25]) {
      s = tapDay(s, day(2025, 3, d), range);
      steps.push([d, `${s.rangeStart?.getDate() ?? '-'}..${s.rangeEnd?.getDate() ?? '-'}`]);
    }
    expect(steps).toEqual([
      [10, '10..-'],
      [5, '5..-'],
      [20, '5..20'],
      [25, '25..-'],
    ]);
  });

  it('a month title takes the whole month, also in single selection', () => {
    const s = tapMonthTitle(initialSelection(now), day(2024, 2, 1));
    expect([s.rangeStart, s.rangeEnd]).toEqual([day(2024, 2, 1), day(2024, 2, 29)]);
  });

  it('with past days blocked, yesterday cannot be picked and today can, both grey', () => {
    const single = { rangeSelection: false, pastBlocked: true, now };
    const start: CalendarSelection = {
      selectedDay: day(2025, 3, 20),
      rangeStart: null,
      rangeEnd: null,
    };
    expect(tapDay(start, day(2025, 3, 14), single)).toBe(start);
    expect(tapDay(start, day(2025, 3, 15), single).selectedDay).toEqual(day(2025, 3, 15));
    expect(dayNumberColor(day(2025, 3, 14), now, true)).toBe(calendarColors.grey);
    expect(dayNumberColor(day(2025, 3, 15), now, true)).toBe(calendarColors.grey);
    expect(dayNumberColor(day(2025, 3, 16), now, true)).toBe(calendarColors.pink);
    expect(dayNumberColor(day(2025, 3, 14), now, false)).toBe(calendarColors.black);
  });

  it('draws the weekend it is given in pink', () => {
    const now = day(2025, 1, 1);
    // 14 March 2025 is a Friday, 16 March a Sunday.
    const colours = (weekend?: number[]) =>
      [14, 15, 16].map((d) => dayNumberColor(day(2025, 3, d), now, false, weekend));
    const { black, pink } = calendarColors;
    expect(colours()).toEqual([black, pink, pink]);
    expect(colours([5, 6])).toEqual([pink, pink, black]);
  });

  it('circles the selection, the range and today', () => {
    const s: CalendarSelection = {
      selectedDay: day(2025, 3, 15),
      rangeStart: day(2025, 3, 5),
      rangeEnd: day(2025, 3, 20),
    };
    const circle = (d: number, rangeSel: boolean) =>
      dayCircleColor(day(2025, 3, d), s, rangeSel, now);
    expect([
      circle(15, false),
      circle(5, true),
      circle(20, true),
      circle(10, true),
      circle(15, true),
      circle(25, true),
    ]).toEqual([
      calendarColors.selected,
      calendarColors.rangeEnd,
      calendarColors.rangeEnd,
      calendarColors.inRange,
      calendarColors.inRange,
      null,
    ]);
    expect(dayCircleColor(day(2025, 3, 15), { ...s, rangeEnd: null }, true, now)).toBe(
      calendarColors.today,
    );
  });
});

describe('the button', () => {
  const now = new Date(2025, 2, 15, 15, 0);
  let list: ListView;
  let choices: CardChoices;
  let newVisit: NewVisitProvider;
  let log: string[];

  const ctx = (withCallback = true): CalendarButtonContext => ({
    now,
    callback: withCallback ? () => log.push('callback') : undefined,
    list,
    choices,
    newVisit,
    closeSheets: (n) => log.push(`close ${n}`),
    alertTooEarly: () => log.push('alert'),
    toastSelectDates: () => log.push('toast'),
    requestStatistics: (from, to) =>
      log.push(`stats ${format(from, 'dd.MM')} ${to ? format(to, 'dd.MM') : '-'}`),
  });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    list = new ListView();
    choices = new CardChoices();
    newVisit = new NewVisitProvider();
    log = [];
  });
  afterEach(() => vi.useRealTimers());

  const picked: CalendarSelection = {
    selectedDay: day(2025, 3, 20),
    rangeStart: day(2025, 3, 5),
    rangeEnd: day(2025, 3, 20),
  };
  const nothing: CalendarSelection = {
    selectedDay: day(2025, 3, 15),
    rangeStart: null,
    rangeEnd: null,
  };
  const yearAhead = new Date(now.getTime() + 365 * 24 * 3600 * 1000);

  it.each<[CalendarMode, CalendarSelection, Date, Date, string[]]>([
    ['filterFREEVisits', picked, day(2025, 3, 5), day(2025, 3, 20), ['callback', 'close 2']],
    ['filterNEXT_TIMEVisits', picked, day(2025, 3, 5), day(2025, 3, 20), ['callback', 'close 2']],
    ['filterLATEVisits', picked, day(2025, 3, 5), day(2025, 3, 20), ['callback', 'close 1']],
    ['filterFINISHEDVisits', picked, day(2025, 3, 5), day(2025, 3, 20), ['callback', 'close 1']],
    ['filterCANCELEDVisits', picked, day(2025, 3, 5), day(2025, 3, 20), ['callback', 'close 1']],
    ['filterFREEVisits', nothing, day(2022, 1, 1), yearAhead, ['callback', 'close 2']],
    ['filterLATEVisits', nothing, day(2022, 1, 1), yearAhead, ['callback', 'close 1']],
  ])('%s writes the range', (mode, selection, start, end, steps) => {
    runCalendarButton(mode, selection, ctx());
    expect([list.rangeStart, list.rangeEnd, log]).toEqual([start, end, steps]);
  });

  it('schedUpcoming stores the day and keeps the sheet open', () => {
    runCalendarButton('schedUpcoming', picked, ctx());
    expect([choices.upcomingDateTime, log]).toEqual([day(2025, 3, 20), ['callback']]);
  });

  it.each<[CalendarSelection, boolean, string[]]>([
    [{ ...nothing, selectedDay: day(2025, 3, 14) }, false, ['alert']],
    [nothing, true, ['callback']],
    [picked, true, ['callback']],
  ])('newVisit %#', (selection, stored, steps) => {
    const before = newVisit.selectedDateTime;
    runCalendarButton('newVisit', selection, ctx());
    expect(newVisit.selectedDateTime).toEqual(stored ? selection.selectedDay : before);
    expect(log).toEqual(steps);
    expect(list.rangeStart).toBeNull();
  });

  it.each<[CalendarSelection, string[]]>([
    [nothing, ['toast', 'close 1']],
    [{ ...picked, rangeEnd: null }, ['stats 05.03 -', 'close 1']],
    [picked, ['stats 05.03 20.03', 'close 1']],
  ])('filterStats %#', (selection, steps) => {
    runCalendarButton('filterStats', selection, ctx(false));
    expect(log).toEqual(steps);
  });
});
