import { describe, expect, it } from 'vitest';

import { emptyVisit } from '#/core/models';
import type { ZvVisit } from '#/core/models';
import type { Store } from '#/core/store/store';
import { MapState } from './mapState';

const visit = (ID: number, extra: Partial<ZvVisit> = {}): ZvVisit => ({
  ...emptyVisit(),
  ID,
  ...extra,
});

/** A store with a notification counter. */
function counted<S extends Store>(s: S): { s: S; count: () => number } {
  let n = 0;
  s.subscribe(() => (n += 1));
  return { s, count: () => n };
}

describe('route', () => {
  it('counts a visit loaded twice as one stop, without notifying', () => {
    const { s, count } = counted(new MapState());
    const a = visit(1);
    s.addRouteVisit(a);
    s.addRouteVisit(a);
    s.addRouteVisit(visit(1, { NAME: 'another copy' }));
    expect(s.routeVisits).toEqual([a]);
    expect(count()).toBe(1);
    expect(s.isInRoute(visit(1))).toBe(true);
    expect(count()).toBe(1);
  });

  it.each([
    [2, 0, 'C A B'],
    [0, 3, 'B C A'],
    [0, 2, 'B A C'],
    [1, 1, 'A B C'],
  ])('reorderRouteVisits(%i, %i) on A B C gives %s', (from, to, expected) => {
    const { s, count } = counted(new MapState());
    const names = ['A', 'B', 'C'];
    names.forEach((n, i) => s.addRouteVisit(visit(i + 1, { NAME: n })));
    const before = count();
    s.reorderRouteVisits(from, to);
    expect(s.routeVisits.map((v) => v.NAME).join(' ')).toBe(expected);
    expect(count()).toBe(before + 1);
  });

  it('removes every stop with the same ID', () => {
    const { s } = counted(new MapState());
    s.addRouteVisit(visit(1));
    s.addRouteVisit(visit(2));
    s.removeRouteVisit(visit(1));
    expect(s.routeVisits.map((v) => v.ID)).toEqual([2]);
  });

  it('setShowMapView turns the view over; setShowListView forces the list', () => {
    const s = new MapState();
    s.setShowMapView();
    s.setShowMapView();
    expect(s.showMapView).toBe(false);
    s.setShowMapView();
    s.setShowListView();
    expect(s.showMapView).toBe(false);
  });
});
