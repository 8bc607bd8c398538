import { languageCode } from '#/core/i18n/i18n';
import { isoWeekDay } from '#/core/i18n/weekInfo';

/** What the calendar has picked so far. */
export interface CalendarSelection {
  /** The picked day in single selection (a midnight). */
  selectedDay: Date;
  rangeStart: Date | null;
  rangeEnd: Date | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

const sameDay = (a: Date | null, b: Date): boolean =>
  a !== null &&
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * The first days of the months shown: `before` months before the current one, the current
 * one, then the rest of `total` after it.
 */
export function buildMonths(now: Date, total: number, before: number): Date[] {
  const current = new Date(now.getFullYear(), now.getMonth(), 1);
  const months: Date[] = [];
  for (let n = before; n >= 1; n -= 1)
    months.push(new Date(current.getFullYear(), current.getMonth() - n, 1));
  months.push(current);
  const after = Math.min(Math.max(total - before - 1, 0), total);
  for (let i = 1; i <= after; i += 1)
    months.push(new Date(current.getFullYear(), current.getMonth() + i, 1));
  return months;
}

/** Where the list starts: near the current month when earlier months come first. */
export const initialScrollOffset = (before: number): number =>
  before > 0 ? 350 * (before + 1) : 0;

const monthNames = new Map<string, Intl.DateTimeFormat>();

/**
 * The month title in the app's language ("март 2025", "March 2025"): the month's own name
 * (the nominative in Russian, as a month alone is named), then the year.
 */
export function monthTitle(monthStart: Date): string {
  const code = ['ru', 'en', 'he'].includes(languageCode()) ? languageCode() : 'ru';
  let names = monthNames.get(code);
  if (!names) {
    names = new Intl.DateTimeFormat(code, { month: 'long' });
    monthNames.set(code, names);
  }
  return `${names.format(monthStart)} ${String(monthStart.getFullYear()).padStart(4, '0')}`;
}

/** Empty cells before the first day, in a week that starts on `firstDay` (1 Monday ... 7 Sunday). */
export const leadingEmptyCells = (monthStart: Date, firstDay = 1): number =>
  (isoWeekDay(monthStart) - firstDay + 7) % 7;

/** Day 0 of the next month is the last day of this one. */
const daysInMonth = (monthStart: Date): number =>
  new Date(monthStart.getFullYear(), monthStart.getMonth() + 1, 0).getDate();

const lastDayOfMonth = (monthStart: Date): Date =>
  new Date(monthStart.getFullYear(), monthStart.getMonth() + 1, 0);

/** The cells of one month's grid: null for an empty cell, else the day's midnight. */
export function monthCells(monthStart: Date, firstDay = 1): (Date | null)[] {
  const cells: (Date | null)[] = Array.from(
    { length: leadingEmptyCells(monthStart, firstDay) },
    () => null,
  );
  const year = monthStart.getFullYear();
  const month = monthStart.getMonth();
  for (let d = 1; d <= daysInMonth(monthStart); d += 1) cells.push(new Date(year, month, d));
  return cells;
}

export const calendarColors = {
  black: '#000000',
  pink: '#C2185B',
  grey: '#949494',
  selected: '#00C853',
  rangeEnd: '#69F0AE',
  inRange: '#C8E6C9',
  today: '#E0E0E0',
  button: '#0A0A0A',
} as const;

const SAT_SUN: readonly number[] = [6, 7];

export function dayNumberColor(
  day: Date,
  now: Date,
  pastBlocked: boolean,
  weekend: readonly number[] = SAT_SUN,
): string {
  if (pastBlocked && day.getTime() < now.getTime()) return calendarColors.grey;
  return weekend.includes(isoWeekDay(day)) ? calendarColors.pink : calendarColors.black;
}

export function dayCircleColor(
  day: Date,
  selection: CalendarSelection,
  rangeSelection: boolean,
  now: Date,
): string | null {
  const { selectedDay, rangeStart, rangeEnd } = selection;
  if (!rangeSelection && sameDay(selectedDay, day)) return calendarColors.selected;
  if (rangeSelection && (sameDay(rangeStart, day) || sameDay(rangeEnd, day)))
    return calendarColors.rangeEnd;
  if (rangeSelection && rangeStart && rangeEnd && day > rangeStart && day < rangeEnd)
    return calendarColors.inRange;
  if (sameDay(now, day)) return calendarColors.today;
  return null;
}

/** A day more than 24 hours past; today's midnight is always less than that. */
const isDayBlocked = (day: Date, now: Date, pastBlocked: boolean): boolean =>
  pastBlocked && now.getTime() - day.getTime() > DAY_MS;

export function tapDay(
  selection: CalendarSelection,
  day: Date,
  options: { rangeSelection: boolean; pastBlocked: boolean; now: Date },
): CalendarSelection {
  if (isDayBlocked(day, options.now, options.pastBlocked)) return selection;
  if (!options.rangeSelection) return { ...selection, selectedDay: day };
  const { rangeStart, rangeEnd } = selection;
  if (!rangeStart || rangeEnd) return { ...selection, rangeStart: day, rangeEnd: null };
  if (day > rangeStart) return { ...selection, rangeEnd: day };
  return { ...selection, rangeStart: day, rangeEnd: null };
}

/** A tap on the title takes the whole month as the range, in every mode. */
export const tapMonthTitle = (
  selection: CalendarSelection,
  monthStart: Date,
): CalendarSelection => ({
  ...selection,
  rangeStart: new Date(monthStart.getFullYear(), monthStart.getMonth(), 1),
  rangeEnd: lastDayOfMonth(monthStart),
});

export const initialSelection = (now: Date): CalendarSelection => ({
  selectedDay: startOfDay(now),
  rangeStart: null,
  rangeEnd: null,
});
