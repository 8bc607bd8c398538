import type { Loc } from '#/core/base/constants';

const EARTH_RADIUS_M = 6_371_008.8;
/** Up to this many stops every order is weighed (Held-Karp); beyond it a local search. */
const EXACT_STOPS = 9;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function greatCircleMetres(a: Loc, b: Loc): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Length of the open trip from `start` (when given) through `stops` in the given order. */
export function tripMetres(stops: readonly Loc[], start?: Loc | null): number {
  let total = 0;
  let prev = start ?? null;
  for (const s of stops) {
    if (prev) total += greatCircleMetres(prev, s);
    prev = s;
  }
  return total;
}

export interface OrderProblem {
  stops: readonly Loc[];
  /** Where the trip starts; without it the first stop stays first. */
  start?: Loc | null;
  /**
   * Optional ranks, one per stop: a stop of a lower rank always comes before one of a higher
   * rank (meeting times); distance orders the stops within one rank.
   */
  ranks?: readonly number[];
}

type Matrix = Float64Array[];

/** Distances between the stops, and from the start (last row) when there is one. */
function distances(stops: readonly Loc[], start: Loc | null): Matrix {
  const n = stops.length;
  const m: Matrix = [];
  for (let i = 0; i <= n; i++) m.push(new Float64Array(n));
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const d = greatCircleMetres(stops[i], stops[j]);
      m[i][j] = d;
      m[j][i] = d;
    }
    m[n][i] = start ? greatCircleMetres(start, stops[i]) : 0;
  }
  return m;
}

function orderLength(order: readonly number[], m: Matrix, fromStart: boolean): number {
  if (order.length === 0) return 0;
  let total = fromStart ? m[m.length - 1][order[0]] : 0;
  for (let k = 1; k < order.length; k++) total += m[order[k - 1]][order[k]];
  return total;
}

/** Exact open-path order by dynamic programming over subsets; ranks as precedence. */
function exactOrder(
  ids: readonly number[],
  m: Matrix,
  from: number | null,
  fromStart: boolean,
  ranks: readonly number[],
): number[] {
  const n = ids.length;
  if (n <= 1) return [...ids];
  const full = (1 << n) - 1;
  const cost = new Float64Array((full + 1) * n).fill(Infinity);
  const parent = new Int8Array((full + 1) * n).fill(-1);
  // A stop may be added only when every stop of a lower rank is already in the set.
  const lower = ids.map((id) => {
    let mask = 0;
    ids.forEach((other, k) => {
      if (ranks[other] < ranks[id]) mask |= 1 << k;
    });
    return mask;
  });
  const startCost = (k: number) =>
    from !== null ? m[from][ids[k]] : fromStart ? m[m.length - 1][ids[k]] : 0;
  for (let k = 0; k < n; k++) {
    if (lower[k] === 0) cost[(1 << k) * n + k] = startCost(k);
  }
  for (let mask = 1; mask <= full; mask++) {
    for (let last = 0; last < n; last++) {
      const c = cost[mask * n + last];
      if (c === Infinity) continue;
      for (let next = 0; next < n; next++) {
        const bit = 1 << next;
        if (mask & bit || (lower[next] & mask) !== lower[next]) continue;
        const nm = mask | bit;
        const nc = c + m[ids[last]][ids[next]];
        if (nc < cost[nm * n + next]) {
          cost[nm * n + next] = nc;
          parent[nm * n + next] = last;
        }
      }
    }
  }
  let best = 0;
  for (let k = 1; k < n; k++) if (cost[full * n + k] < cost[full * n + best]) best = k;
  const out: number[] = [];
  let mask = full;
  let cur = best;
  while (cur >= 0) {
    out.push(ids[cur]);
    const p = parent[mask * n + cur];
    mask &= ~(1 << cur);
    cur = p;
  }
  return out.reverse();
}

/** Nearest neighbour, then 2-opt and Or-opt moves until nothing improves (one rank). */
function heuristicOrder(
  ids: readonly number[],
  m: Matrix,
  from: number | null,
  fromStart: boolean,
  seed: readonly number[],
): number[] {
  const n = ids.length;
  const s = m.length - 1;
  const head = from !== null ? from : fromStart ? s : null;
  const d = (a: number | null, b: number) => (a === null ? 0 : m[a][b]);
  const length = (o: readonly number[]) => {
    let t = 0;
    let prev = head;
    for (const x of o) {
      t += d(prev, x);
      prev = x;
    }
    return t;
  };

  const left = new Set(ids);
  const greedy: number[] = [];
  let prev = head;
  if (prev === null) {
    // No start: begin where the seed begins, as the first stop stays first.
    prev = seed[0];
    greedy.push(prev);
    left.delete(prev);
  }
  while (left.size) {
    let pick = -1;
    for (const x of left) if (pick < 0 || d(prev, x) < d(prev, pick)) pick = x;
    greedy.push(pick);
    left.delete(pick);
    prev = pick;
  }

  const improve = (order: number[]): number[] => {
    const o = order.slice();
    // Without a start the first stop is fixed.
    const first = head === null ? 1 : 0;
    const at = (k: number) => (k < 0 ? head : o[k]);
    let better = true;
    while (better) {
      better = false;
      // 2-opt: reverse o[i..j].
      for (let i = first; i < n - 1; i++) {
        for (let j = i + 1; j < n; j++) {
          const a = at(i - 1);
          const before = d(a, o[i]) + (j + 1 < n ? m[o[j]][o[j + 1]] : 0);
          const after = d(a, o[j]) + (j + 1 < n ? m[o[i]][o[j + 1]] : 0);
          if (after < before - 1e-9) {
            for (let x = i, y = j; x < y; x++, y--) [o[x], o[y]] = [o[y], o[x]];
            better = true;
          }
        }
      }
      // Or-opt: move a run of 1 to 3 stops elsewhere, either way round.
      for (let len = 1; len <= 3 && !better; len++) {
        for (let i = first; i + len <= n && !better; i++) {
          const run = o.slice(i, i + len);
          const rest = o.slice(0, i).concat(o.slice(i + len));
          const base = length(o);
          for (let p = first; p <= rest.length && !better; p++) {
            if (p === i) continue;
            for (const piece of [run, run.slice().reverse()]) {
              const cand = rest.slice(0, p).concat(piece, rest.slice(p));
              if (length(cand) < base - 1e-9) {
                o.splice(0, n, ...cand);
                better = true;
                break;
              }
            }
          }
        }
      }
    }
    return o;
  };

  const a = improve(greedy);
  const b = improve(seed.slice());
  return length(a) <= length(b) ? a : b;
}

/**
 * The stop indices in the order that makes the whole trip shortest "as the crow flies".
 * Never longer than the order given.
 */
export function bestOrder(
  { stops, start = null, ranks }: OrderProblem,
  exactUpTo: number = EXACT_STOPS,
): number[] {
  const n = stops.length;
  const given = stops.map((_, i) => i);
  if (n <= 1) return given;
  const m = distances(stops, start);
  const fromStart = start !== null;
  const r = ranks ?? stops.map(() => 0);

  // Stops of one rank form a group; groups follow each other in rank order.
  const groupRanks = [...new Set(r)].sort((x, y) => x - y);
  const out: number[] = [];
  for (const rank of groupRanks) {
    const ids = given.filter((i) => r[i] === rank);
    const from = out.length ? out[out.length - 1] : null;
    // Without a start the first stop of the given order stays first.
    const pinFirst = from === null && !fromStart;
    let part: number[];
    if (ids.length <= exactUpTo) {
      if (pinFirst && ids.includes(0)) {
        part = [
          0,
          ...exactOrder(
            ids.filter((i) => i !== 0),
            m,
            0,
            false,
            r,
          ),
        ];
      } else {
        part = exactOrder(ids, m, from, fromStart && from === null, r);
      }
    } else {
      part = heuristicOrder(ids, m, from, fromStart && from === null, ids);
    }
    out.push(...part);
  }
  const keep = ranks ? given.slice().sort((x, y) => r[x] - r[y] || x - y) : given;
  return orderLength(out, m, fromStart) <= orderLength(keep, m, fromStart) ? out : keep;
}
