// The clusters of the shown list, from a spatial index built once per list: the map asks it for
// what is in view at each stop of the camera instead of grouping every marker itself. A zoom
// level is grouped the first time it is shown (a few milliseconds for 10,000 markers) and kept,
// so opening the map costs one level rather than all twenty.
import KDBush from 'kdbush';

import type { ListView } from '../model';
import { FIRST_ZOOM, fillPoints } from './mapPoints';
import type { MapPoint } from './mapPoints';

/**
 * Markers closer than this many pixels form one cluster, and no two things drawn stand closer:
 * a cluster's circle is as wide.
 */
const CLUSTER_RADIUS_PX = 45;
/**
 * Grouping follows the camera zoom rounded down, held within these levels: the camera is never
 * further out than the level it shows, so what the level keeps apart stays apart on the screen.
 */
const CLUSTER_MIN_ZOOM = 1;
const CLUSTER_MAX_ZOOM = 20;
/** The map's tiles are 256 pixels wide; the radius is counted in those pixels. */
const TILE_SIZE = 256;
/** Grouped levels kept; a level of single markers takes about half a megabyte. */
const KEPT_LEVELS = 4;

/** What the map draws at one place: a single marker or a numbered cluster. */
export type MapItem =
  | { kind: 'marker'; key: string; latitude: number; longitude: number; point: MapPoint }
  | {
      kind: 'cluster';
      key: string;
      latitude: number;
      longitude: number;
      /** The level and number that name the cluster's members in the index. */
      level: number;
      clusterId: number;
      count: number;
      /** The lowest visit id in the cluster: names it in tests and keeps it across zooms. */
      minId: number;
    };

// Spherical Mercator in [0, 1], y growing southwards, as the map's tiles are laid out.
const lngX = (lng: number) => lng / 360 + 0.5;
function latY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return y < 0 ? 0 : y > 1 ? 1 : y;
}
const xLng = (x: number) => (x - 0.5) * 360;
const yLat = (y: number) =>
  (360 * Math.atan(Math.exp(((180 - y * 360) * Math.PI) / 180))) / Math.PI - 90;

/** The clusters of one zoom level, by number, and each marker's cluster. */
interface Groups {
  /** Cluster number of each marker. */
  clusterOf: Int32Array;
  x: Float64Array;
  y: Float64Array;
  count: Int32Array;
  minId: Float64Array;
  /** The marker that started each cluster: the one shown when it stays alone. */
  first: Int32Array;
}

/** One zoom level's grouping, with the clusters found by position. */
interface Level extends Groups {
  tree: KDBush | null;
}

/** A joined cluster spans at most this many radii each way, as a plain one does. */
const MOST_SPAN_RADII = 2;

/**
 * Joins clusters whose centres lie within `r` of each other, pass after pass (a joined cluster
 * moves to the weighted mean and may come near another), unless the two together would spread
 * wider than `MOST_SPAN_RADII` radii, so that a tap on any cluster still zooms in well; then
 * renumbers them from 0 in order. Returns how many are left; the arrays are changed in place.
 * `px`, `py` are the markers' own positions.
 */
function joinClose(
  clusters: number,
  r: number,
  px: Float64Array,
  py: Float64Array,
  g: Groups,
): number {
  let n = clusters;
  const most = MOST_SPAN_RADII * r;
  let x0 = new Float64Array(n).fill(Infinity);
  let x1 = new Float64Array(n).fill(-Infinity);
  let y0 = new Float64Array(n).fill(Infinity);
  let y1 = new Float64Array(n).fill(-Infinity);
  for (let i = 0; i < g.clusterOf.length; i++) {
    const c = g.clusterOf[i];
    x0[c] = Math.min(x0[c], px[i]);
    x1[c] = Math.max(x1[c], px[i]);
    y0[c] = Math.min(y0[c], py[i]);
    y1[c] = Math.max(y1[c], py[i]);
  }
  const near = new Uint32Array(Math.max(1, n));
  for (;;) {
    if (n < 2) return n;
    const tree = new KDBush(n);
    for (let c = 0; c < n; c++) tree.add(g.x[c], g.y[c]);
    tree.finish();
    // Each cluster is joined into the first earlier one near it that it does not spread too far.
    const into = new Int32Array(n).fill(-1);
    let joined = 0;
    for (let c = 0; c < n; c++) {
      if (into[c] >= 0) continue;
      const found = tree.withinInto(g.x[c], g.y[c], r, near);
      for (let f = 0; f < found; f++) {
        const d = near[f];
        if (d <= c || into[d] >= 0) continue;
        const wx0 = Math.min(x0[c], x0[d]);
        const wx1 = Math.max(x1[c], x1[d]);
        const wy0 = Math.min(y0[c], y0[d]);
        const wy1 = Math.max(y1[c], y1[d]);
        if (wx1 - wx0 > most || wy1 - wy0 > most) continue;
        [x0[c], x1[c], y0[c], y1[c]] = [wx0, wx1, wy0, wy1];
        into[d] = c;
        joined += 1;
      }
    }
    if (joined === 0) return n;
    const renumber = new Int32Array(n);
    let next = 0;
    for (let c = 0; c < n; c++) if (into[c] < 0) renumber[c] = next++;
    const sx = new Float64Array(next);
    const sy = new Float64Array(next);
    const k = new Int32Array(next);
    const low = new Float64Array(next).fill(Infinity);
    const firstOf = new Int32Array(next);
    const nx0 = new Float64Array(next);
    const nx1 = new Float64Array(next);
    const ny0 = new Float64Array(next);
    const ny1 = new Float64Array(next);
    for (let c = 0; c < n; c++) {
      const to = renumber[into[c] >= 0 ? into[c] : c];
      sx[to] += g.x[c] * g.count[c];
      sy[to] += g.y[c] * g.count[c];
      k[to] += g.count[c];
      low[to] = Math.min(low[to], g.minId[c]);
      if (into[c] < 0) {
        firstOf[to] = g.first[c];
        [nx0[to], nx1[to], ny0[to], ny1[to]] = [x0[c], x1[c], y0[c], y1[c]];
      }
    }
    for (let i = 0; i < g.clusterOf.length; i++) {
      const c = g.clusterOf[i];
      g.clusterOf[i] = renumber[into[c] >= 0 ? into[c] : c];
    }
    for (let c = 0; c < next; c++) {
      g.x[c] = sx[c] / k[c];
      g.y[c] = sy[c] / k[c];
      g.count[c] = k[c];
      g.minId[c] = low[c];
      g.first[c] = firstOf[c];
    }
    [x0, x1, y0, y1] = [nx0, nx1, ny0, ny1];
    n = next;
  }
}

export class MapIndex {
  /** The markers of the shown list, in its order. */
  readonly points: readonly MapPoint[];
  private readonly x: Float64Array;
  private readonly y: Float64Array;
  private readonly tree: KDBush | null;
  private readonly levels = new Map<number, Level>();

  constructor(points: readonly MapPoint[]) {
    this.points = points;
    const n = points.length;
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    this.tree = n > 0 ? new KDBush(n) : null;
    for (let i = 0; i < n; i++) {
      this.x[i] = lngX(points[i].longitude);
      this.y[i] = latY(points[i].latitude);
      this.tree?.add(this.x[i], this.y[i]);
    }
    this.tree?.finish();
  }

  /** The grouping level for a camera zoom: rounded down, within 1..20. */
  static level(zoom: number): number {
    return Math.min(CLUSTER_MAX_ZOOM, Math.max(CLUSTER_MIN_ZOOM, Math.floor(zoom + 1e-9)));
  }

  /**
   * Groups a level: in list order, each marker not yet taken starts a cluster of every free
   * marker within the radius, placed at their mean; then clusters whose means came closer than
   * the radius are joined, so that none overlap.
   */
  private grouped(level: number): Level {
    const kept = this.levels.get(level);
    if (kept) {
      // Most recently used last, so the oldest is dropped first.
      this.levels.delete(level);
      this.levels.set(level, kept);
      return kept;
    }
    const n = this.points.length;
    const r = CLUSTER_RADIUS_PX / (TILE_SIZE * 2 ** level);
    const clusterOf = new Int32Array(n).fill(-1);
    const x = new Float64Array(n);
    const y = new Float64Array(n);
    const count = new Int32Array(n);
    const minId = new Float64Array(n);
    const first = new Int32Array(n);
    const near = new Uint32Array(n);
    let clusters = 0;
    for (let i = 0; i < n; i++) {
      if (clusterOf[i] >= 0) continue;
      const c = clusters++;
      const found = this.tree!.withinInto(this.x[i], this.y[i], r, near);
      let sx = 0;
      let sy = 0;
      let k = 0;
      let lowest = Infinity;
      for (let f = 0; f < found; f++) {
        const j = near[f];
        if (clusterOf[j] >= 0) continue;
        clusterOf[j] = c;
        sx += this.x[j];
        sy += this.y[j];
        k += 1;
        if (this.points[j].id < lowest) lowest = this.points[j].id;
      }
      x[c] = sx / k;
      y[c] = sy / k;
      count[c] = k;
      minId[c] = lowest;
      first[c] = i;
    }
    clusters = joinClose(clusters, r, this.x, this.y, { clusterOf, x, y, count, minId, first });
    let tree: KDBush | null = null;
    if (clusters > 0) {
      tree = new KDBush(clusters);
      for (let c = 0; c < clusters; c++) tree.add(x[c], y[c]);
      tree.finish();
    }
    const done: Level = {
      clusterOf,
      x: x.slice(0, clusters),
      y: y.slice(0, clusters),
      count: count.slice(0, clusters),
      minId: minId.slice(0, clusters),
      first: first.slice(0, clusters),
      tree,
    };
    if (this.levels.size >= KEPT_LEVELS) this.levels.delete(this.levels.keys().next().value!);
    this.levels.set(level, done);
    return done;
  }

  /** Groups a zoom level ahead, so that showing it first costs nothing. */
  prepare(zoom: number): void {
    if (this.points.length > 0) this.grouped(MapIndex.level(zoom));
  }

  /** Markers and clusters inside the box (degrees: west, south, east, north) at a camera zoom. */
  items(box: [number, number, number, number], zoom: number): MapItem[] {
    if (this.points.length === 0) return [];
    const level = MapIndex.level(zoom);
    const g = this.grouped(level);
    const [west, south, east, north] = box;
    const found = g.tree!.range(lngX(west), latY(north), lngX(east), latY(south));
    return found.map((c): MapItem => {
      if (g.count[c] === 1) {
        const point = this.points[g.first[c]];
        const { latitude, longitude } = point;
        return { kind: 'marker', key: `m:${point.id}`, latitude, longitude, point };
      }
      return {
        kind: 'cluster',
        key: `c:${g.minId[c]}:${g.count[c]}`,
        latitude: yLat(g.y[c]),
        longitude: xLng(g.x[c]),
        level,
        clusterId: c,
        count: g.count[c],
        minId: g.minId[c],
      };
    });
  }

  /** Every marker of a cluster, in list order. */
  members(level: number, clusterId: number): MapPoint[] {
    const { clusterOf } = this.grouped(level);
    const result: MapPoint[] = [];
    for (let i = 0; i < clusterOf.length; i++)
      if (clusterOf[i] === clusterId) result.push(this.points[i]);
    return result;
  }
}

let cached: { store: ListView; version: number; index: MapIndex } | null = null;

function samePoints(a: readonly MapPoint[], b: readonly MapPoint[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = b[i];
    if (p.visit !== q.visit || p.latitude !== q.latitude || p.longitude !== q.longitude)
      return false;
  }
  return true;
}

/**
 * The index of the store's shown list, built once per change of that list; a change that
 * leaves every marker as it was keeps the index.
 */
export function shownMapIndex(store: ListView): MapIndex {
  const version = store.shownListVersion;
  if (cached?.store === store && cached.version === version) return cached.index;
  const points = fillPoints(store.filteredVisits);
  const index =
    cached?.store === store && samePoints(cached.index.points, points)
      ? cached.index
      : new MapIndex(points);
  cached = { store, version, index };
  return index;
}

/** Builds the shown list's index and groups the level the map opens at. */
export function prepareShownMapIndex(store: ListView): void {
  shownMapIndex(store).prepare(FIRST_ZOOM);
}
