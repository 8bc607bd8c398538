import { debugLog } from '#/core/base/debugLog';

/** The cache of the browser's offline worker holds its tiles under the same name. */
export const TILE_CACHE = 'zv-map-tiles';
/** At most this many tiles are kept: the last areas looked at. */
const TILE_CACHE_MAX = 600;

export interface TileCacheDeps {
  caches: CacheStorage;
  fetch: (url: string) => Promise<Response>;
}

const defaults = (): TileCacheDeps | null =>
  typeof caches === 'undefined' ? null : { caches, fetch: (url) => fetch(url, { mode: 'cors' }) };

/** Drops the oldest tiles beyond the cap; the keys come oldest first. */
async function trim(cache: Cache, max: number): Promise<void> {
  const keys = await cache.keys();
  for (const request of keys.slice(0, Math.max(0, keys.length - max))) await cache.delete(request);
}

/**
 * A tile's picture from the device's tile cache, else from the network (then kept): the phone
 * has no offline worker, so the map keeps its own tiles for a map opened without a network.
 * A tile used again moves to the newest end, so the cap drops the least recently seen. Resolves
 * with the network's answer, or null when there is neither.
 */
export async function cachedTile(
  url: string,
  deps: TileCacheDeps | null = defaults(),
  max = TILE_CACHE_MAX,
): Promise<Blob | null> {
  if (!deps) return null;
  try {
    const cache = await deps.caches.open(TILE_CACHE);
    const hit = await cache.match(url);
    if (hit) {
      const blob = await hit.blob();
      await cache.delete(url);
      await cache.put(url, new Response(blob, { headers: hit.headers }));
      return blob;
    }
    const answer = await deps.fetch(url);
    if (answer.status !== 200) return null;
    const blob = await answer.blob();
    await cache.put(url, new Response(blob, { headers: answer.headers }));
    await trim(cache, max);
    return blob;
  } catch (e) {
    debugLog('Tile not available from the device or the network', e);
    return null;
  }
}
