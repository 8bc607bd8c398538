import { format, isValid, parseISO } from 'date-fns';

// The zone offset, or a trailing "Z": what follows the server's own wall-clock time.
const ZONE = /[+-]\d\d:\d\d|Z$/;

/**
 * The server's date text as a local date-time with the same wall-clock fields, so a visit at
 * 14:30 Moscow time reads 14:30 whatever the phone's time zone. Null when it is no date.
 */
export function cutDateTime(text: string): Date | null {
  const match = ZONE.exec(text);
  const local = (match ? text.slice(0, match.index) : text).trim();
  if (local === '') return null;
  const date = parseISO(local);
  return isValid(date) ? date : null;
}

/** The card's date line, "05.03.2025 - 14:30", or "--" when the text is no date. */
export function visitDateText(text: string): string {
  const date = cutDateTime(text);
  return date ? format(date, 'dd.MM.yyyy - HH:mm') : '--';
}
