// @ts-check
// The organisation works in Moscow time, which has had no daylight saving since 2014,
// so a fixed offset is exact. Every date the server writes or reads is in this zone.

export const ORG_UTC_OFFSET = '+03:00';
const OFFSET_MS = 3 * 60 * 60 * 1000;

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/**
 * An instant as an ISO 8601 date-time with the organisation's offset,
 * e.g. 2025-03-05T14:30:00+03:00.
 * @param {number} ms
 */
export function isoWithOffset(ms) {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19) + ORG_UTC_OFFSET;
}

/**
 * An instant as the local "yyyy-MM-dd HH:mm:ss" text.
 * @param {number} ms
 */
export function localDateTimeText(ms) {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

const LOCAL_PATTERN = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Reads a local "yyyy-MM-dd HH:mm:ss" (seconds optional) text; null when it is not a real
 * date-time (a 31 February is refused rather than rolled over).
 * @param {string} text
 * @returns {number | null}
 */
export function parseLocalDateTime(text) {
  const m = LOCAL_PATTERN.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(utc);
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  return utc - OFFSET_MS;
}

/**
 * Local midnight of the day that holds `ms`, shifted by whole days.
 * @param {number} ms
 * @param {number} [days]
 */
export function localMidnight(ms, days = 0) {
  const local = ms + OFFSET_MS;
  return local - (local % DAY_MS) - OFFSET_MS + days * DAY_MS;
}
