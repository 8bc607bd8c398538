import { describe, expect, it } from 'vitest';

import { moscowLoc } from '#/core/base/constants';
import { emptyVisit } from '../model';
import type { ZvVisit } from '../model';
import { fillPoints, isLeftOffMap, markerOffset, markersBounds, textHash } from './mapPoints';

const visit = (
  ID: number,
  latitude: number,
  longitude: number,
  ADDRESS = 'Tverskaya 1',
): ZvVisit => ({
  ...emptyVisit(),
  ID,
  ADDRESS,
  latitude,
  longitude,
});

describe('leave-out rules', () => {
  it.each([
    ['the default place exactly', visit(1, 55.7522, 37.6156), true],
    ['just north of the default place', visit(2, 55.7523, 37.6156), false],
    ['the default latitude with another longitude', visit(3, 55.7522, 37.7), false],
    ['latitude 0', visit(4, 0, 37.6), true],
    ['longitude 0', visit(5, 55.7, 0), true],
    ['an empty address', visit(6, 55.8, 37.5, ''), true],
    ['a coordinate that is not a number', visit(7, Number.NaN, 37.5), true],
    ['a latitude off the globe', visit(8, 123, 37.5), true],
    ['an ordinary visit', visit(9, 55.8, 37.5), false],
  ])('%s', (_, v, leftOut) => {
    expect(isLeftOffMap(v)).toBe(leftOut);
  });

  it('builds markers in list order, keyed by id, once per visit, without the left-out ones', () => {
    const a = visit(10, 55.8, 37.5);
    const b = visit(11, 55.7522, 37.6156);
    const c = visit(12, 55.7523, 37.6156);
    const points = fillPoints([c, a, b, a]);
    expect(points.map((p) => p.id)).toEqual([12, 10]);
    expect(points[0].visit).toBe(c);
  });
});

describe('marker offset', () => {
  it('stays within half a step either way and is the same on every call', () => {
    for (let id = 1; id <= 5000; id += 7) {
      const { dLat, dLon } = markerOffset(id);
      expect(Math.abs(dLat)).toBeLessThanOrEqual(0.000005);
      expect(Math.abs(dLon)).toBeLessThanOrEqual(0.000005);
      expect(markerOffset(id)).toEqual({ dLat, dLon });
    }
    // A fixed value guards against the hash changing between releases (markers would jump).
    expect(textHash('123_lat')).toBe(601926245);
    const fixed = markerOffset(123);
    expect(fixed.dLat).toBeCloseTo((0.245 - 0.5) * 0.00001, 15);
    expect(fixed.dLon).toBeCloseTo((0.529 - 0.5) * 0.00001, 15);
  });

  it('puts two visits at one address a fraction of a metre apart', () => {
    const [p, q] = fillPoints([visit(501, 55.8, 37.5), visit(502, 55.8, 37.5)]);
    expect(p.latitude !== q.latitude || p.longitude !== q.longitude).toBe(true);
    expect(Math.abs(p.latitude - q.latitude)).toBeLessThanOrEqual(0.00001);
    expect(Math.abs(p.longitude - q.longitude)).toBeLessThanOrEqual(0.00001);
  });
});

describe('markersBounds', () => {
  it('is nothing without markers and always holds the default centre', () => {
    expect(markersBounds([])).toBeUndefined();
    expect(markersBounds([{ latitude: 59.9, longitude: 30.3 }])).toEqual({
      south: moscowLoc.latitude,
      west: 30.3,
      north: 59.9,
      east: moscowLoc.longitude,
    });
  });
});
