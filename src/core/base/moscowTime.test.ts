import { describe, expect, it } from 'vitest';

import { isPastInMoscow, moscowToday } from './moscowTime';

/** The instant at which a phone keeping `offsetMinutes` from UTC shows this date and time. */
const phoneClock = (
  offsetMinutes: number,
  [day, hours, minutes]: readonly [number, number, number],
) => new Date(Date.UTC(2027, 0, day, hours, minutes) - offsetMinutes * 60_000);

/** A meeting the volunteer picks: the day and hour as the calendar and the wheel give them. */
const picked = ([day, hours, minutes = 0]: readonly [number, number, number?]) =>
  new Date(2027, 0, day, hours, minutes);

describe('isPastInMoscow', () => {
  it.each([
    // zone, offset, the phone's clock, the time picked, too early
    ['Moscow', 180, [15, 14, 30], [15, 15], false],
    ['Moscow', 180, [15, 14, 30], [15, 14], true],
    ['Jerusalem winter', 120, [15, 14, 30], [15, 15], true],
    ['Jerusalem winter', 120, [15, 14, 30], [15, 16], false],
    ['Jerusalem summer', 180, [15, 14, 30], [15, 15], false],
    ['UTC', 0, [15, 11, 30], [15, 12], true],
    ['UTC', 0, [15, 11, 30], [15, 15], false],
    ['UTC late at night, Moscow already tomorrow', 0, [15, 22, 30], [16, 1], true],
    ['UTC late at night, Moscow already tomorrow', 0, [15, 22, 30], [16, 2], false],
  ] as const)(
    'a phone in %s (UTC%+i) at %j picking %j: too early %s',
    (_z, offset, clock, pick, past) => {
      const now = phoneClock(offset, clock);
      expect(isPastInMoscow(picked(pick), now)).toBe(past);
    },
  );

  it('takes the picked minute into account', () => {
    const now = phoneClock(180, [15, 14, 30]);
    expect(isPastInMoscow(picked([15, 14, 29]), now)).toBe(true);
    expect(isPastInMoscow(picked([15, 14, 30]), now)).toBe(false);
  });
});

describe('moscowToday', () => {
  it.each([
    ['Moscow just after midnight', 180, [16, 0, 10], 16],
    ['Jerusalem winter before Moscow midnight', 120, [15, 22, 50], 15],
    ['Jerusalem winter after Moscow midnight', 120, [15, 23, 10], 16],
    ['UTC in the evening', 0, [15, 21, 30], 16],
    ['UTC in the afternoon', 0, [15, 20, 30], 15],
  ] as const)('%s', (_z, offset, clock, day) => {
    expect(moscowToday(phoneClock(offset, clock))).toEqual(new Date(2027, 0, day));
  });
});
