/** Geometry of a cluster that opens out, in screen pixels around the cluster's centre. */

export interface PixelOffset {
  x: number;
  y: number;
}

/** Up to this many markers open on a circle; more open on a spiral. */
const CIRCLE_SPIRAL_SWITCHOVER = 9;
const SPIDERFY_CIRCLE_RADIUS = 40;

// Spiral: start 11 px from the centre, feet about 28 px apart, the arm growing as it turns.
const SPIRAL_LENGTH_START = 11;
const SPIRAL_FOOT_SEPARATION = 28;
const SPIRAL_LENGTH_FACTOR = 5 * Math.PI * 2;

function circlePositions(count: number, radius = SPIDERFY_CIRCLE_RADIUS): PixelOffset[] {
  const step = (Math.PI * 2) / count;
  return Array.from({ length: count }, (_, i) => ({
    x: radius * Math.cos(i * step),
    y: radius * Math.sin(i * step),
  }));
}

function spiralPositions(count: number): PixelOffset[] {
  const result: PixelOffset[] = [];
  let legLength = SPIRAL_LENGTH_START;
  let angle = 0;
  for (let i = 0; i < count; i++) {
    angle += SPIRAL_FOOT_SEPARATION / legLength + i * 0.0005;
    result.push({ x: legLength * Math.cos(angle), y: legLength * Math.sin(angle) });
    legLength += SPIRAL_LENGTH_FACTOR / angle;
  }
  return result;
}

/** Where the markers of an opened-out cluster stand: a circle for up to 8, a spiral from 9. */
export function spiderfyPositions(count: number): PixelOffset[] {
  if (count <= 0) return [];
  return count < CIRCLE_SPIRAL_SWITCHOVER ? circlePositions(count) : spiralPositions(count);
}

/** The cluster layer's animation curve. */
export const easeInCubic = (t: number): number => t * t * t;
export const EASE_IN_CUBIC_CSS = 'cubic-bezier(0.32, 0, 0.67, 0)';
export const CLUSTER_ANIMATION_MS = 500;

/** Outline of a cluster's markers while the camera zooms into it (monotone chain hull). */
export function convexHull(points: readonly [number, number][]): [number, number][] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length < 3) return sorted;
  const cross = (o: [number, number], a: [number, number], b: [number, number]) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: [number, number][] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: [number, number][] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0)
      upper.pop();
    upper.push(p);
  }
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}
