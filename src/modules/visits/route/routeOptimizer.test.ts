import { describe, expect, it } from 'vitest';

import { emptyVisit } from '../model';
import type { ZvVisit } from '../model';
import { distanceText, meetingRanks, orderRoute } from './routeOptimizer';

const visit = (ID: number, longitude: number, DATE = '', scheduled = DATE !== ''): ZvVisit => ({
  ...emptyVisit(),
  ID,
  latitude: 55.7,
  longitude,
  DATE,
  MEETING_HAS_BEEN_SCHEDULED: scheduled,
});

describe('ordering the route', () => {
  // On one parallel, 0.01 degree of longitude apart; the volunteer stands west of them all.
  const start = { latitude: 55.7, longitude: 36.99 };
  const far = visit(1, 37.03);
  const near = visit(2, 37.0);
  const middle = visit(3, 37.02);
  const unplaced = { ...visit(4, 0), latitude: 0 };

  it('orders by distance from the position and reports both distances', () => {
    const r = orderRoute([far, unplaced, near, middle], start, new Set());
    expect(r.route.map((v) => v.ID)).toEqual([2, 3, 1, 4]);
    expect(r.metresAfter).toBeLessThan(r.metresBefore);
    // 4 hundredths of a degree at 55.7° north, about 2.5 km.
    expect(r.metresAfter).toBeCloseTo(2509, -1);
    expect(r.byMeetingTime).toBe(false);
  });

  it('keeps the first stop first without a position', () => {
    const r = orderRoute([middle, far, near], null, new Set());
    expect(r.route[0].ID).toBe(3);
    expect(r.metresAfter).toBeLessThanOrEqual(r.metresBefore);
  });

  const upcoming = new Set([11, 12, 13]);
  it.each([
    [
      'upcoming visits of one day follow their meeting times',
      [
        visit(11, 37.0, '2026-12-21T15:00:00+03:00'),
        visit(12, 37.03, '2026-12-21T10:00:00+03:00'),
        visit(13, 37.02, '2026-12-21T12:00:00+03:00'),
      ],
      [12, 13, 11],
      true,
    ],
    [
      'visits of two days are ordered by distance',
      [
        visit(11, 37.0, '2026-12-21T15:00:00+03:00'),
        visit(12, 37.03, '2026-12-22T10:00:00+03:00'),
        visit(13, 37.02, '2026-12-21T12:00:00+03:00'),
      ],
      [11, 13, 12],
      false,
    ],
    [
      'a visit without an agreed time turns the rule off',
      [
        visit(11, 37.0, '2026-12-21T15:00:00+03:00'),
        visit(12, 37.03, '2026-12-21T10:00:00+03:00', false),
        visit(13, 37.02, '2026-12-21T12:00:00+03:00'),
      ],
      [11, 13, 12],
      false,
    ],
    [
      'a free visit turns the rule off',
      [
        visit(11, 37.0, '2026-12-21T15:00:00+03:00'),
        visit(14, 37.03, '2026-12-21T10:00:00+03:00'),
        visit(13, 37.02, '2026-12-21T12:00:00+03:00'),
      ],
      [11, 13, 14],
      false,
    ],
  ])('%s', (_name, route, ids, byTime) => {
    const r = orderRoute(route, start, upcoming);
    expect(r.route.map((v) => v.ID)).toEqual(ids);
    expect(r.byMeetingTime).toBe(byTime);
    expect(meetingRanks(route, upcoming) !== null).toBe(byTime);
  });

  it.each([
    [850.4, 'en-US', '850 m'],
    [2430, 'en-US', '2.4 km'],
    [2430, 'ru-RU', '2,4 км'],
    [12_600, 'en-US', '13 km'],
  ])('writes %s metres in %s as %s', (metres, locale, text) => {
    expect(distanceText(metres, locale)).toBe(text);
  });
});
