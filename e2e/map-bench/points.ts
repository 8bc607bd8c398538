/** Deterministic sets of visit points for the map benchmark and its browser checks. */

export interface BenchPoint {
  id: number;
  latitude: number;
  longitude: number;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `count` points over the city: most around forty neighbourhoods, some spread out, and one in
 * twenty sharing the address of the point before it (as visits in one block of flats do).
 */
export function benchPoints(count: number, seed = 7): BenchPoint[] {
  const random = mulberry32(seed);
  const hubs = Array.from({ length: 40 }, () => ({
    lat: 55.58 + random() * 0.34,
    lon: 37.35 + random() * 0.55,
  }));
  const points: BenchPoint[] = [];
  for (let i = 0; i < count; i++) {
    const id = 100_000 + i;
    const previous = points[points.length - 1];
    if (previous && random() < 0.05) {
      points.push({ id, latitude: previous.latitude, longitude: previous.longitude });
      continue;
    }
    if (random() < 0.8) {
      const hub = hubs[Math.floor(random() * hubs.length)];
      const r = Math.sqrt(random()) * 0.03;
      const a = random() * Math.PI * 2;
      points.push({
        id,
        latitude: hub.lat + r * Math.sin(a),
        longitude: hub.lon + r * 1.8 * Math.cos(a),
      });
    } else {
      points.push({ id, latitude: 55.55 + random() * 0.4, longitude: 37.3 + random() * 0.65 });
    }
  }
  return points;
}
