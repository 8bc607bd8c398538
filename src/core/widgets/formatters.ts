// A few fixed numeric patterns, written out rather than carried by a date library.
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
const ymd = (d: Date): string =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const hms = (d: Date): string =>
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** Local wall-clock forms; no conversion to UTC and no zone suffix. */
export const getDateTimeString = (d: Date): string => `${ymd(d)} ${hms(d)}`;

export const getDateString = (d: Date): string =>
  `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${pad(d.getFullYear(), 4)}`;

export const convertDateTimeToString = (d: Date): string => `${ymd(d)}T${hms(d)}`;

/** "2025-03-07": a day's key. */
export const getDayKey = ymd;

/** "2025-03": a month's key. */
export const getMonthKey = (d: Date): string =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}`;

const hm = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** "07.03.2025 14:05" */
export const getDateMinuteString = (d: Date): string => `${getDateString(d)} ${hm(d)}`;

/** "2025-03-07 14:05" */
export const getDateTimeMinuteString = (d: Date): string => `${ymd(d)} ${hm(d)}`;

const stripPhone = (text: string): string =>
  text.replaceAll('(', '').replaceAll(')', '').replaceAll('-', '').replaceAll(' ', '');

/** Masked Russian input "(916) 123-45-67" to the stored form "+79161234567". */
export const arrangePhoneNumber = (masked: string): string => `+7${stripPhone(masked)}`;

/** Free non-Russian input to "+" and its digits. */
export const arrangeNotRusPhoneNumber = (text: string): string => `+${stripPhone(text)}`;

/** Stored "+79161234567" to the text the masked field takes, "9161234567". */
export const formatPhoneToTextField = (stored: string): string => stored.slice(2);

/** The card form "+7 (916) 123 45 67"; anything it does not recognise comes back unchanged. */
/**
 * A shown number breaks over two lines only after its area code: "+7 (985)" and "989 29 60"
 * (or "123-45-67") each keep together.
 */
export function keepPhoneGroups(display: string): string {
  return display.replace(/ /g, '\u00A0').replace(/\)\u00A0/, ') ');
}

export function formatPhoneToDisplay(p: string): string {
  if (p.startsWith('+') && p.length === 12) {
    return `${p.slice(0, 2)} (${p.slice(2, 5)}) ${p.slice(5, 8)} ${p.slice(8, 10)} ${p.slice(10, 12)}`;
  }
  if ((p.startsWith('7') || p.startsWith('8')) && p.length === 11) {
    return `+7 (${p.slice(1, 4)}) ${p.slice(4, 7)} ${p.slice(7, 9)} ${p.slice(9, 11)}`;
  }
  return p;
}
