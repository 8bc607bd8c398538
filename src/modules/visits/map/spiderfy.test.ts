import { describe, expect, it } from 'vitest';

import { convexHull, spiderfyPositions } from './spiderfy';

describe('opening out', () => {
  it('puts up to 8 markers on a circle of 40 px and 9 or more on a spiral', () => {
    const circle = spiderfyPositions(8);
    expect(circle).toHaveLength(8);
    for (const p of circle) expect(Math.hypot(p.x, p.y)).toBeCloseTo(40, 6);

    const spiral = spiderfyPositions(9).map((p) => Math.hypot(p.x, p.y));
    expect(spiral).toHaveLength(9);
    for (let i = 1; i < spiral.length; i++) expect(spiral[i]).toBeGreaterThan(spiral[i - 1]);
    // Feet of the spiral never land on each other.
    const feet = spiderfyPositions(30);
    for (let i = 1; i < feet.length; i++) {
      expect(Math.hypot(feet[i].x - feet[i - 1].x, feet[i].y - feet[i - 1].y)).toBeGreaterThan(20);
    }
  });

  it('outlines a cluster by its outer markers', () => {
    const hull = convexHull([
      [0, 0],
      [2, 0],
      [1, 1],
      [2, 2],
      [0, 2],
    ]);
    expect(hull).toHaveLength(4);
    expect(hull).not.toContainEqual([1, 1]);
  });
});
