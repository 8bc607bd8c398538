import { describe, expect, it } from 'vitest';

import { fallbackWeekInfo, isoWeekDay, weekDaysInOrder, weekInfo } from './weekInfo';

describe('weekInfo', () => {
  it.each([
    ['ru-RU', 1, [6, 7]],
    ['he-IL', 7, [5, 6]],
    ['en-US', 7, [6, 7]],
  ])('the platform gives %s a week from day %i with the weekend %j', (locale, first, weekend) => {
    expect(weekInfo(locale)).toEqual({ firstDay: first, weekend });
  });

  it.each([
    ['no week data', () => undefined],
    ['nothing at all', () => null],
    ['a day out of range', () => ({ firstDay: 0, weekend: [6, 7] })],
    ['a weekend that is not a list', () => ({ firstDay: 7, weekend: '5,6' })],
    ['a weekend day out of range', () => ({ firstDay: 7, weekend: [5, 8] })],
  ])('falls back to the table on %s', (_name, platform) => {
    expect(weekInfo('he-IL', platform)).toEqual({ firstDay: 7, weekend: [5, 6] });
    expect(weekInfo('ru-RU', platform)).toEqual({ firstDay: 1, weekend: [6, 7] });
  });

  it.each([
    ['he-IL', 7, [5, 6]],
    ['he', 7, [5, 6]],
    ['ru', 1, [6, 7]],
    ['en-US', 7, [6, 7]],
    ['en-GB', 1, [6, 7]],
    ['de-DE', 1, [6, 7]],
    ['', 1, [6, 7]],
  ])('the table gives %j a week from day %i with the weekend %j', (locale, first, weekend) => {
    expect(fallbackWeekInfo(locale)).toEqual({ firstDay: first, weekend });
  });
});

describe('weekDaysInOrder', () => {
  it('runs from the first day round to the day before it', () => {
    expect(weekDaysInOrder({ firstDay: 1, weekend: [] })).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(weekDaysInOrder({ firstDay: 7, weekend: [] })).toEqual([7, 1, 2, 3, 4, 5, 6]);
    expect(weekDaysInOrder({ firstDay: 6, weekend: [] })).toEqual([6, 7, 1, 2, 3, 4, 5]);
  });

  it('numbers Sunday 7 and Monday 1', () => {
    expect(isoWeekDay(new Date(2025, 5, 1))).toBe(7);
    expect(isoWeekDay(new Date(2025, 5, 2))).toBe(1);
  });
});
