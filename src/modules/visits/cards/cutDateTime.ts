// The zone offset, or a trailing "Z": what follows the server's own wall-clock time.
const ZONE = /[+-]\d\d:\d\d|Z$/;
// The server's ISO form: a day, and optionally a time to the minute, second or fraction.
const LOCAL = /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,]\d+)?)?)?$/;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * The server's date text as a local date-time with the same wall-clock fields, so a visit at
 * 14:30 Moscow time reads 14:30 whatever the phone's time zone. Null when it is no date.
 * Read by hand: every card shows a date, and a general date parser cost more than the card.
 */
export function cutDateTime(text: string): Date | null {
  const match = ZONE.exec(text);
  const local = (match ? text.slice(0, match.index) : text).trim();
  const parts = LOCAL.exec(local);
  if (!parts) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts
    .slice(1)
    .map((p) => (p === undefined ? undefined : Number(p))) as number[];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year!, month! - 1, day, hour, minute, second);
  // A day the month does not have (the 30th of February) is no date.
  return date.getFullYear() === year && date.getMonth() === month! - 1 && date.getDate() === day
    ? date
    : null;
}

/** The card's date line, "05.03.2025 - 14:30", or "--" when the text is no date. */
export function visitDateText(text: string): string {
  const d = cutDateTime(text);
  if (!d) return '--';
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${pad(d.getFullYear(), 4)} - ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
