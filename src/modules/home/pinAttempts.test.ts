import { describe, expect, it } from 'vitest';

import { afterFailure, noFailures, remainingWait, waitAfter, waitText } from './pinAttempts';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

describe('the wait after wrong PINs', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [8, 240_000],
    [9, 480_000],
    [10, 900_000],
    [11, 900_000],
    [40, 900_000],
  ])('after %i wrong PINs in a row: %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait);
  });

  it('counts down from the last wrong PIN on a fixed clock', () => {
    let attempts = noFailures;
    for (let i = 0; i < 5; i += 1) attempts = afterFailure(attempts, NOW);
    expect(remainingWait(attempts, NOW)).toBe(30_000);
    expect(remainingWait(attempts, NOW + 29_001)).toBe(999);
    expect(remainingWait(attempts, NOW + 30_000)).toBe(0);
    attempts = afterFailure(attempts, NOW + 30_000);
    expect(remainingWait(attempts, NOW + 30_000)).toBe(60_000);
  });

  it('a clock set back never makes the wait longer than it is', () => {
    const attempts = { failures: 6, lastFailureAt: NOW };
    expect(remainingWait(attempts, NOW - 3_600_000)).toBe(60_000);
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
