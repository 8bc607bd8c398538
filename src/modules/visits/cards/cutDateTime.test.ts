import { afterAll, describe, expect, it } from 'vitest';

import { visitDateText } from './cutDateTime';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

describe('visitDateText', () => {
  // Node re-reads TZ on every assignment, so each case runs in its own zone.
  it.each(['Europe/Moscow', 'America/New_York', 'Asia/Tokyo', 'UTC'])(
    'shows the server wall clock in %s',
    (tz) => {
      process.env.TZ = tz;
      const utcHour = new Date(Date.UTC(2025, 2, 5, 11, 30)).getHours();
      expect({ tz, utcHour: utcHour === 11 }).toEqual({ tz, utcHour: tz === 'UTC' });
      expect(visitDateText('2025-03-05T14:30:00+03:00')).toBe('05.03.2025 - 14:30');
      expect(visitDateText('2025-03-05T14:30:00-05:00')).toBe('05.03.2025 - 14:30');
      expect(visitDateText('2025-03-05T14:30:00Z')).toBe('05.03.2025 - 14:30');
    },
  );

  it.each([
    ['2025-03-05 09:05:00', '05.03.2025 - 09:05'],
    ['2025-03-05', '05.03.2025 - 00:00'],
    ['', '--'],
    ['soon', '--'],
    ['+03:00', '--'],
    ['2025-03-05T14:30', '05.03.2025 - 14:30'],
    ['2025-03-05T14:30:15.250+03:00', '05.03.2025 - 14:30'],
    ['2025-02-30T10:00:00', '--'],
    ['2025-13-01', '--'],
    ['2025-03-05T25:00:00', '--'],
  ])('%j reads %j', (text, shown) => expect(visitDateText(text)).toBe(shown));
});
