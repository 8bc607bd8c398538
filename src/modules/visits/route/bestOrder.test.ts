import { describe, expect, it } from 'vitest';

import { bestOrder, greatCircleMetres, tripMetres } from './bestOrder';
import type { Loc } from '#/core/base/constants';

/** A small seeded generator, so that a failing set can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function pointsNearMoscow(rnd: () => number, n: number): Loc[] {
  return Array.from({ length: n }, () => ({
    latitude: 55.55 + rnd() * 0.4,
    longitude: 37.35 + rnd() * 0.5,
  }));
}

const pick = (stops: readonly Loc[], order: readonly number[]) => order.map((i) => stops[i]);

/** Shortest trip by trying every order; without a start the first stop stays first. */
function bruteForce(stops: Loc[], start: Loc | null): number {
  const rest = stops.map((_, i) => i).slice(start ? 0 : 1);
  const prefix = start ? [] : [0];
  let best = Infinity;
  const walk = (k: number) => {
    if (k === rest.length) {
      best = Math.min(best, tripMetres(pick(stops, [...prefix, ...rest]), start));
      return;
    }
    for (let i = k; i < rest.length; i++) {
      [rest[k], rest[i]] = [rest[i], rest[k]];
      walk(k + 1);
      [rest[k], rest[i]] = [rest[i], rest[k]];
    }
  };
  walk(0);
  return best;
}

describe('great-circle distances', () => {
  it.each([
    [
      'one degree of latitude',
      { latitude: 55, longitude: 37 },
      { latitude: 56, longitude: 37 },
      111_195,
    ],
    [
      'Moscow to Saint Petersburg',
      { latitude: 55.7558, longitude: 37.6173 },
      { latitude: 59.9343, longitude: 30.3351 },
      633_000,
    ],
    [
      'the same point',
      { latitude: 55.75, longitude: 37.62 },
      { latitude: 55.75, longitude: 37.62 },
      0,
    ],
  ])('%s', (_name, a, b, metres) => {
    expect(greatCircleMetres(a, b)).toBeCloseTo(metres, -3);
  });

  it('adds the leg from the start only when there is one', () => {
    const stops = [
      { latitude: 55, longitude: 37 },
      { latitude: 56, longitude: 37 },
    ];
    expect(tripMetres(stops)).toBeCloseTo(111_195, -2);
    expect(tripMetres(stops, { latitude: 54, longitude: 37 })).toBeCloseTo(2 * 111_195, -2);
  });
});

describe('best order', () => {
  const rnd = random(20261220);
  const sets = Array.from({ length: 40 }, (_, k) => {
    const n = 2 + (k % 8); // 2 to 9 stops
    return { stops: pointsNearMoscow(rnd, n), start: k % 2 ? pointsNearMoscow(rnd, 1)[0] : null };
  });
  const shortest = new Map<(typeof sets)[number], number>();
  const exact = (set: (typeof sets)[number]) => {
    if (!shortest.has(set)) shortest.set(set, bruteForce(set.stops, set.start));
    return shortest.get(set)!;
  };
  // Trying every order of nine stops takes a few seconds on a slow machine.
  const bruteForceTimeout = { timeout: 60_000 };

  it('is exact up to nine stops, with and without a start', bruteForceTimeout, () => {
    for (const set of sets) {
      const { stops, start } = set;
      const order = bestOrder({ stops, start });
      expect([...order].sort((a, b) => a - b)).toEqual(stops.map((_, i) => i));
      if (!start) expect(order[0]).toBe(0);
      expect(tripMetres(pick(stops, order), start)).toBeCloseTo(exact(set), 3);
    }
  });

  it(
    'keeps the local search within 5% of the exact answer and never above the given order',
    bruteForceTimeout,
    () => {
      for (const set of sets) {
        const { stops, start } = set;
        const order = bestOrder({ stops, start }, 0);
        const length = tripMetres(pick(stops, order), start);
        expect(length).toBeLessThanOrEqual(exact(set) * 1.05);
        expect(length).toBeLessThanOrEqual(tripMetres(stops, start) + 1e-6);
        if (!start) expect(order[0]).toBe(0);
      }
    },
  );

  it('orders 25 stops no longer than they were given, each once', () => {
    const stops = pointsNearMoscow(random(7), 25);
    const start = { latitude: 55.75, longitude: 37.62 };
    const order = bestOrder({ stops, start });
    expect(new Set(order).size).toBe(25);
    expect(tripMetres(pick(stops, order), start)).toBeLessThan(tripMetres(stops, start));
  });

  it('puts meeting times first and lets distance order stops of the same time', () => {
    // Along a line: 0 at x=3, 1 at x=1, 2 at x=2, 3 at x=0; the start at x=-1.
    const at = (x: number) => ({ latitude: 55.7, longitude: 37 + x * 0.01 });
    const stops = [at(3), at(1), at(2), at(0)];
    const start = at(-1);
    // Stop 0 is met first, then 2; stops 1 and 3 share the last time.
    const order = bestOrder({ stops, start, ranks: [1, 3, 2, 3] });
    expect(order).toEqual([0, 2, 1, 3]);
    // Without times distance alone decides.
    expect(bestOrder({ stops, start })).toEqual([3, 1, 2, 0]);
  });

  it.each([
    ['no stops', []],
    ['one stop', [{ latitude: 55.7, longitude: 37.6 }]],
  ])('leaves %s as it is', (_name, stops) => {
    expect(bestOrder({ stops })).toEqual(stops.map((_, i) => i));
  });
});
