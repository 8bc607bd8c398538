import { describe, expect, it } from 'vitest';

import {
  MAX_FAILURES,
  noFailures,
  parsePinAttempts,
  PinAttemptsTracker,
  waitAfter,
  waitText,
} from './pinAttempts';
import type { LockClock } from './pinAttempts';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const MIN = 60_000;

/** A phone whose clock can be set, beside a steady clock that only time moves. */
class FixedClock implements LockClock {
  wallNow = NOW;
  steadyNow = 1_000;
  wall = () => this.wallNow;
  steady = () => this.steadyNow;
  /** Time passes. */
  pass(ms: number) {
    this.wallNow += ms;
    this.steadyNow += ms;
  }
  /** The volunteer (or a thief) sets the phone's clock. */
  setClock(by: number) {
    this.wallNow += by;
  }
}

describe('the wait after wrong answers', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [8, 240_000],
    [9, 480_000],
    [10, 900_000],
    [40, 900_000],
  ])('after %i wrong answers in a row: %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait);
  });

  function afterSixWrong(clock: FixedClock) {
    const tracker = new PinAttemptsTracker(noFailures, clock);
    for (let i = 0; i < 6; i += 1) tracker.failed();
    return tracker;
  }

  // Six wrong answers: one minute to wait. Each row: what happens, then the wait left.
  it.each<[string, (c: FixedClock, t: PinAttemptsTracker) => void, number]>([
    ['nothing', () => undefined, MIN],
    ['20 s pass', (c) => c.pass(20_000), 40_000],
    ['a minute passes', (c) => c.pass(MIN), 0],
    ['the clock is set a day forward', (c) => c.setClock(24 * 60 * MIN), MIN],
    ['set forward, then 20 s pass', (c) => (c.setClock(60 * MIN), c.pass(20_000)), 40_000],
    ['the clock is set an hour back', (c) => c.setClock(-60 * MIN), MIN],
    [
      'set back, then 20 s pass',
      (c, t) => (c.setClock(-60 * MIN), t.remaining(), c.pass(20_000)),
      40_000,
    ],
  ])('%s: the wait left', (_, act, left) => {
    const clock = new FixedClock();
    const tracker = afterSixWrong(clock);
    act(clock, tracker);
    expect(tracker.remaining()).toBe(left);
  });

  it('a clock set back while time passes unseen extends the wait, never shortens it', () => {
    const clock = new FixedClock();
    const tracker = afterSixWrong(clock);
    clock.pass(30_000);
    clock.setClock(-40_000);
    // The steady clock saw 30 s, the phone's clock -10 s: none of it counts.
    expect(tracker.remaining()).toBe(MIN);
  });

  it('what was waited survives a restart, and time while the app was closed does not count', () => {
    const clock = new FixedClock();
    const tracker = afterSixWrong(clock);
    clock.pass(20_000);
    const stored = JSON.stringify(tracker.current());
    // The app ends; a day passes on the phone's clock, the steady clock starts again from zero.
    clock.setClock(24 * 60 * MIN);
    clock.steadyNow = 0;
    const again = new PinAttemptsTracker(parsePinAttempts(stored)!, clock);
    expect(again.remaining()).toBe(40_000);
    clock.pass(40_000);
    expect(again.remaining()).toBe(0);
  });

  it('the tenth wrong answer in a row is the last', () => {
    const tracker = new PinAttemptsTracker(noFailures, new FixedClock());
    const last = Array.from({ length: MAX_FAILURES }, () => tracker.failed());
    expect(last.lastIndexOf(false)).toBe(MAX_FAILURES - 2);
    expect(last.at(-1)).toBe(true);
  });

  it.each([
    [
      '{"failures":3,"lastFailureAt":5,"waitedMs":7}',
      { failures: 3, lastFailureAt: 5, waitedMs: 7 },
    ],
    [null, null],
    ['', null],
    ['{"failures":-1,"lastFailureAt":5,"waitedMs":0}', null],
    ['{"failures":2,"lastFailureAt":5}', null],
    ['not json', null],
  ])('the stored count %j reads as %j', (text, expected) => {
    expect(parsePinAttempts(text)).toEqual(expected);
  });

  it.each([
    [30_000, '0:30'],
    [29_001, '0:30'],
    [1, '0:01'],
    [900_000, '15:00'],
    [61_000, '1:01'],
  ])('%i ms shows as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
