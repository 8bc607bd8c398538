import { moscowUtcOffsetMinutes } from './constants';

const OFFSET_MS = moscowUtcOffsetMinutes * 60_000;

/**
 * The instant of a meeting time the app sends: its date and hour are read from the Date's own
 * fields, which the server takes as Moscow wall-clock time whatever zone the phone keeps.
 */
export function moscowInstant(wall: Date): number {
  return (
    Date.UTC(
      wall.getFullYear(),
      wall.getMonth(),
      wall.getDate(),
      wall.getHours(),
      wall.getMinutes(),
      wall.getSeconds(),
    ) - OFFSET_MS
  );
}

/** Whether a meeting time, as the server reads it, lies before `now`. */
export const isPastInMoscow = (wall: Date, now: Date): boolean =>
  moscowInstant(wall) < now.getTime();

/** Today's date in Moscow, as a midnight in the Date's own fields like the days of the calendar. */
export function moscowToday(now: Date): Date {
  const moscow = new Date(now.getTime() + OFFSET_MS);
  return new Date(moscow.getUTCFullYear(), moscow.getUTCMonth(), moscow.getUTCDate());
}
