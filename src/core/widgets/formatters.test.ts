import { describe, expect, it } from 'vitest';

import {
  arrangeNotRusPhoneNumber,
  arrangePhoneNumber,
  convertDateTimeToString,
  formatPhoneToDisplay,
  formatPhoneToTextField,
  getDateMinuteString,
  getDateString,
  getDateTimeMinuteString,
  getDateTimeString,
  getDayKey,
  getMonthKey,
  keepPhoneGroups,
} from './formatters';

describe('date formatters', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 30), '2024-03-05 14:30:00', '05.03.2024', '2024-03-05T14:30:00'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01 00:00:00', '01.01.2025', '2025-01-01T00:00:00'],
    [new Date(2024, 11, 31, 23, 59, 7), '2024-12-31 23:59:07', '31.12.2024', '2024-12-31T23:59:07'],
  ])('%s', (date, dateTime, day, iso) => {
    expect(getDateTimeString(date)).toBe(dateTime);
    expect(getDateString(date)).toBe(day);
    expect(convertDateTimeToString(date)).toBe(iso);
    expect(convertDateTimeToString(date)).not.toMatch(/(Z|[+-]\d\d:?\d\d)$/);
  });

  it.each([
    [
      new Date(2024, 2, 5, 9, 7, 59),
      '2024-03-05',
      '2024-03',
      '05.03.2024 09:07',
      '2024-03-05 09:07',
    ],
    [
      new Date(2024, 11, 31, 23, 59),
      '2024-12-31',
      '2024-12',
      '31.12.2024 23:59',
      '2024-12-31 23:59',
    ],
    [new Date(987, 0, 1, 0, 0), '0987-01-01', '0987-01', '01.01.0987 00:00', '0987-01-01 00:00'],
  ])('keys and minute forms of %s', (date, day, month, row, request) => {
    expect([getDayKey(date), getMonthKey(date)]).toEqual([day, month]);
    expect([getDateMinuteString(date), getDateTimeMinuteString(date)]).toEqual([row, request]);
  });
});

describe('phone formatters', () => {
  it.each([
    ['(916) 123-45-67', '+79161234567'],
    ['(916) 12', '+791612'],
    ['', '+7'],
  ])('arrangePhoneNumber(%j)', (input, out) => expect(arrangePhoneNumber(input)).toBe(out));

  it.each([
    ['972 50-123-4567', '+972501234567'],
    ['(44) 20 7946-0958', '+442079460958'],
    ['1a2', '+1a2'],
  ])('arrangeNotRusPhoneNumber(%j)', (input, out) =>
    expect(arrangeNotRusPhoneNumber(input)).toBe(out),
  );

  it('formatPhoneToTextField drops the first two characters', () => {
    expect(formatPhoneToTextField('+79161234567')).toBe('9161234567');
  });

  it.each([
    ['+79161234567', '+7 (916) 123 45 67'],
    ['89161234567', '+7 (916) 123 45 67'],
    ['79161234567', '+7 (916) 123 45 67'],
    ['+44123456789', '+4 (412) 345 67 89'],
    ['+972501234567', '+972501234567'],
    ['9161234567', '9161234567'],
    ['+7 916 123', '+7 916 123'],
    ['', ''],
  ])('formatPhoneToDisplay(%j)', (input, out) => expect(formatPhoneToDisplay(input)).toBe(out));

  // "_" stands for a space that does not break.
  it.each([
    ['+7 (916) 123 45 67', '+7_(916) 123_45_67'],
    ['+7 (495) 123-45-67', '+7_(495) 123-45-67'],
    ['+972 50 123 4567', '+972_50_123_4567'],
    ['', ''],
  ])('keepPhoneGroups(%j) breaks only after the area code', (input, out) =>
    expect(keepPhoneGroups(input).replace(/\u00A0/g, '_')).toBe(out),
  );
});
