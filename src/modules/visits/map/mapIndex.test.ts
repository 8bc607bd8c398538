import { beforeEach, describe, expect, it } from 'vitest';

import { emptyVisit, shownListView } from '../model';
import { freshVisitStores } from '#/test/visitStores';
import type { ZvVisit } from '../model';
import { MapIndex, shownMapIndex } from './mapIndex';
import { fillPoints } from './mapPoints';

const visit = (ID: number, latitude: number, longitude: number): ZvVisit => ({
  ...emptyVisit(),
  ID,
  ADDRESS: `Street ${ID}`,
  latitude,
  longitude,
});

const WORLD = [-180, -85, 180, 85] as [number, number, number, number];

// Two visits at one address, a third 0.002° (about 110 m) east of them, a fourth far away.
const VISITS = [
  visit(7, 55.8, 37.5),
  visit(3, 55.8, 37.5),
  visit(9, 55.8, 37.502),
  visit(5, 59.9, 30.3),
];

const summary = (index: MapIndex, zoom: number) =>
  index
    .items(WORLD, zoom)
    .map((i) => (i.kind === 'marker' ? `m${i.point.id}` : `c${i.minId}x${i.count}`))
    .sort();

describe('MapIndex', () => {
  const index = new MapIndex(fillPoints(VISITS));

  it('groups markers closer than 45 pixels at the camera zoom rounded down, within 1..20', () => {
    // The third visit stands about 23 px away at zoom 14 and 47 px at zoom 15.
    expect(summary(index, 13.2)).toEqual(['c3x3', 'm5']);
    expect(summary(index, 14.9)).toEqual(['c3x3', 'm5']);
    expect(summary(index, 15)).toEqual(['c3x2', 'm5', 'm9']);
    // Visits at one address stay together up to zoom 20, and beyond it.
    expect(summary(index, 22)).toEqual(['c3x2', 'm5', 'm9']);
    expect(summary(index, 0)).toEqual(['c3x4']);
    expect([0, 1, 12.01, 12.99, 13, 19.5, 25].map(MapIndex.level)).toEqual([
      1, 1, 12, 12, 13, 19, 20,
    ]);
  });

  it('gives only what lies in the box, and every member of a tapped cluster', () => {
    const box: [number, number, number, number] = [37.4, 55.7, 37.6, 55.9];
    const [cluster] = index.items(box, 10);
    expect(index.items(box, 10)).toHaveLength(1);
    if (cluster.kind !== 'cluster') throw new Error('expected a cluster');
    expect(cluster.key).toBe('c:3:3');
    expect(cluster.latitude).toBeCloseTo(55.8, 4);
    expect(index.members(cluster.level, cluster.clusterId).map((p) => p.id)).toEqual([7, 3, 9]);
    expect(index.items([0, 0, 1, 1], 10)).toEqual([]);
  });

  it('keeps working past the levels it keeps', () => {
    const first = summary(index, 15);
    for (let z = 1; z <= 20; z++) index.prepare(z);
    expect(summary(index, 15)).toEqual(first);
  });

  it('leaves no two things drawn closer than a cluster is wide, at any zoom of their level', () => {
    // A crowded district: 600 visits in a few streets, in no particular order.
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const crowd = Array.from({ length: 600 }, (_, i) =>
      visit(i + 1, 55.74 + random() * 0.03, 37.6 + random() * 0.05),
    );
    const dense = new MapIndex(fillPoints(crowd));
    const px = (lat: number, lng: number, zoom: number) => {
      const sin = Math.sin((lat * Math.PI) / 180);
      const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
      return [(lng / 360 + 0.5) * 256 * 2 ** zoom, y * 256 * 2 ** zoom];
    };
    for (const zoom of [10.5, 12, 13.7, 15, 16.3]) {
      const items = dense.items(WORLD, zoom);
      expect(items.reduce((n, i) => n + (i.kind === 'cluster' ? i.count : 1), 0)).toBe(600);
      const at = items.map((i) => px(i.latitude, i.longitude, zoom));
      let closest = Infinity;
      for (let a = 0; a < at.length; a++)
        for (let b = a + 1; b < at.length; b++)
          closest = Math.min(closest, Math.hypot(at[a][0] - at[b][0], at[a][1] - at[b][1]));
      expect(closest, `zoom ${zoom}`).toBeGreaterThanOrEqual(45);
      // Every member is found again under its cluster.
      for (const item of items)
        if (item.kind === 'cluster')
          expect(dense.members(item.level, item.clusterId)).toHaveLength(item.count);
    }
  });

  it('with no markers gives nothing', () => {
    expect(new MapIndex([]).items(WORLD, 10)).toEqual([]);
  });
});

describe('shownMapIndex', () => {
  beforeEach(() => freshVisitStores());

  it('is built once per change of the shown list and kept when the markers stay the same', () => {
    const store = shownListView();
    store.setFilteredVisits(VISITS);
    const first = shownMapIndex(store);
    expect(shownMapIndex(store)).toBe(first);
    expect(first.points.map((p) => p.id)).toEqual([7, 3, 9, 5]);

    store.setFilteredVisits([...VISITS]);
    expect(shownMapIndex(store)).toBe(first);

    store.removeVisitFromFiltered(VISITS[2]);
    const second = shownMapIndex(store);
    expect(second).not.toBe(first);
    expect(second.points.map((p) => p.id)).toEqual([7, 3, 5]);

    // A record replaced by a fresh copy gets a fresh marker, so taps see the new record.
    const fresh = { ...VISITS[0], NAME: 'New name' };
    store.updateVisit(fresh);
    expect(shownMapIndex(store).points[0].visit).toBe(fresh);
  });
});
