/*
 * Runs `cachedTile` against an in-memory cache and a scripted network, to check reuse, eviction
 * order and failures. `device` builds both and hands them over as `deps`, while `fetched` and
 * `opened` record the calls made. Eviction is read from the key order of `entries`, so the fake
 * must keep that order just as `cachedTile` and its trimming expect.
 */
import { describe, expect, it } from 'vitest';

import { TILE_CACHE, cachedTile } from './tileCache';
import type { TileCacheDeps } from './tileCache';

/** Cache Storage as far as the tile cache uses it: keys in the order they were put. */
class MemoryCache {
  entries = new Map<string, Response>();
  /**
   * A response body can be read once, so a clone is handed out and the stored one stays readable.
   */
  async match(url: string) {
    return this.entries.get(url)?.clone();
  }
  async put(url: string, response: Response) {
    // Setting an existing `Map` key keeps its old position; deleting it first moves the tile to
    // the newest end.
    this.entries.delete(url);
    this.entries.set(url, response);
  }
  async delete(key: string | Request) {
    return this.entries.delete(typeof key === 'string' ? key : key.url);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }) as Request);
  }
}

function device(answers: Record<string, number | 'down'>) {
  const cache = new MemoryCache();
  const fetched: string[] = [];
  const opened: string[] = [];
  const deps: TileCacheDeps = {
    caches: {
      open: async (name: string) => (opened.push(name), cache as unknown as Cache),
    } as CacheStorage,
    fetch: async (url) => {
      fetched.push(url);
      // A url without a scripted answer counts as no network, and the throw below ends in the
      // `catch` of `cachedTile`.
      const answer = answers[url] ?? 'down';
      if (answer === 'down') throw new TypeError('Failed to fetch');
      return new Response(`tile ${url}`, { status: answer });
    },
  };
  return { cache, fetched, opened, deps };
}

const text = async (blob: Blob | null) => (blob ? await blob.text() : null);

describe("the phone's tile cache", () => {
  it('keeps what the network gave and serves it again without the network', async () => {
    const { cache, fetched, opened, deps } = device({ a: 200 });
    expect(await text(await cachedTile('a', deps))).toBe('tile a');
    deps.fetch = async () => {
      throw new TypeError('offline');
    };
    expect(await text(await cachedTile('a', deps))).toBe('tile a');
    expect(fetched).toEqual(['a']);
    expect(opened).toEqual([TILE_CACHE, TILE_CACHE]);
    expect([...cache.entries.keys()]).toEqual(['a']);
  });

  it('keeps the most recently seen tiles within the cap', async () => {
    const { cache, deps } = device({ a: 200, b: 200, c: 200 });
    await cachedTile('a', deps, 2);
    await cachedTile('b', deps, 2);
    await cachedTile('a', deps, 2);
    // The second use of `a` turned the order into b, a; adding `c` makes b, a, c, and the cap of 2
    // drops `b`.
    await cachedTile('c', deps, 2);
    expect([...cache.entries.keys()]).toEqual(['a', 'c']);
  });

  it.each([
    ['a missing tile', 404],
    ['no network', 'down' as const],
  ])('gives nothing and keeps nothing for %s', async (_, answer) => {
    const { cache, deps } = device({ a: answer });
    expect(await cachedTile('a', deps)).toBeNull();
    expect(cache.entries.size).toBe(0);
  });
});
