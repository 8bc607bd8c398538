import { moscowToday } from '#/core/base/moscowTime';
import { startOfDay } from './calendarLogic';
import type { CalendarSelection } from './calendarLogic';

/** What the button does; the list filters are "filter" + category + "Visits". */
export type CalendarMode =
  | 'newVisit'
  | 'schedUpcoming'
  | 'filterStats'
  | 'filterFREEVisits'
  | 'filterNEXT_TIMEVisits'
  | 'filterLATEVisits'
  | 'filterFINISHEDVisits'
  | 'filterCANCELEDVisits';

export const filterModeOf = (category: string): CalendarMode =>
  `filter${category}Visits` as CalendarMode;

const DAY_MS = 24 * 60 * 60 * 1000;
/** A list filter without a first day starts here, before the first visit the server holds. */
const FILTER_EARLIEST = (): Date => new Date(2022, 0, 1);

/** What the button may touch; the sheet wires the real stores and services. */
export interface CalendarButtonContext {
  now: Date;
  callback?: () => void;
  /** The view of the list the range filters. */
  list: {
    setRangeStart(d: Date | null): void;
    setRangeEnd(d: Date | null): void;
  };
  choices: { setUpcomingDateTime(d: Date): void };
  newVisit: { setSelectedDateTime(d: Date): void };
  /** Closes the topmost `count` sheets. */
  closeSheets(count: number): void;
  alertTooEarly(): void;
  toastSelectDates(): void;
  requestStatistics(start: Date, end: Date | null): void;
}

/**
 * The range end is the chosen last day's midnight in every list filter: the request itself
 * reaches to the midnight after it, so a month ends on its last day and not a day later.
 */
function applyListFilter(selection: CalendarSelection, ctx: CalendarButtonContext, close: number) {
  const { rangeStart, rangeEnd } = selection;
  ctx.list.setRangeStart(rangeStart ?? FILTER_EARLIEST());
  ctx.list.setRangeEnd(rangeEnd ?? new Date(ctx.now.getTime() + 365 * DAY_MS));
  ctx.callback?.();
  ctx.closeSheets(close);
}

export function runCalendarButton(
  mode: CalendarMode,
  selection: CalendarSelection,
  ctx: CalendarButtonContext,
): void {
  switch (mode) {
    case 'newVisit':
      // A day before Moscow's today, since the visit's time is Moscow's.
      if (selection.selectedDay < moscowToday(ctx.now)) {
        ctx.alertTooEarly();
        return;
      }
      ctx.newVisit.setSelectedDateTime(selection.selectedDay);
      ctx.callback?.();
      return;
    case 'filterFREEVisits':
    case 'filterNEXT_TIMEVisits':
      applyListFilter(selection, ctx, 2);
      return;
    case 'filterLATEVisits':
    case 'filterFINISHEDVisits':
    case 'filterCANCELEDVisits':
      applyListFilter(selection, ctx, 1);
      return;
    case 'schedUpcoming':
      ctx.choices.setUpcomingDateTime(startOfDay(selection.selectedDay));
      ctx.callback?.();
      return;
    case 'filterStats':
      // The request runs on its own; the sheet closes without waiting for it.
      if (!selection.rangeStart) ctx.toastSelectDates();
      else ctx.requestStatistics(selection.rangeStart, selection.rangeEnd);
      ctx.closeSheets(1);
      return;
  }
}
