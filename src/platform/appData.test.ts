import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { createWebAppData } from './appData';

describe('the browser side of the app data store', () => {
  it('keeps entries across openings, lists their keys and removes them', async () => {
    const idb = new IDBFactory();
    const first = createWebAppData({ indexedDB: idb, dbName: 'd' });
    await first.set('account/7/a', '{"x":1}');
    await first.set('account/7/b', '"y"');
    await first.remove('account/7/b');

    const again = createWebAppData({ indexedDB: idb, dbName: 'd' });
    expect(await again.get('account/7/a')).toBe('{"x":1}');
    expect(await again.get('account/7/b')).toBeNull();
    expect(await again.keys()).toEqual(['account/7/a']);
  });
});
