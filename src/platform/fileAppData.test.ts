/*
 * Runs the iOS entry store against two in-memory maps, one behind the filesystem plugin and one
 * behind the preferences plugin. The single case seeds the preferences, makes the first store
 * call, then compares both maps with what the store answers.
 */
import { describe, expect, it, vi } from 'vitest';

// The two plugins as the phone's side sees them: a folder of files, and the preferences.
const files = new Map<string, string>();
const prefs = new Map<string, string>();

vi.mock('@capacitor/filesystem', () => ({
  Directory: { LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    // The store reads a failed `readFile` as "no entry" only when `stat` fails too, so both throw
    // for an unknown path.
    stat: async ({ path }: { path: string }) => {
      if (!files.has(path)) throw new Error('File does not exist');
      return {};
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => void files.set(path, data),
    deleteFile: async ({ path }: { path: string }) => void files.delete(path),
    // Names come back without the folder: `entries/account%2F7%2Fsend-queue` is listed as
    // `account%2F7%2Fsend-queue`, which the store decodes to `account/7/send-queue`.
    readdir: async ({ path }: { path: string }) => ({
      files: [...files.keys()]
        .filter((p) => p.startsWith(`${path}/`))
        .map((p) => ({ name: p.slice(path.length + 1) })),
    }),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
    keys: async () => ({ keys: [...prefs.keys()] }),
  },
}));

const { createFileAppData } = await import('./appData');

describe('the iOS side of the app data store', () => {
  it('keeps each entry as one file, and moves what the preferences held', async () => {
    prefs.set('zv-data/account/7/send-queue', 'sealed-queue');
    // Without the `zv-data/` prefix this is not a store entry, so the move must leave it in place.
    prefs.set('locale', 'ru-RU');
    const data = createFileAppData();
    // The first call finishes the move before it writes, so two files exist after one `set`.
    await data.set('account/7/draft/closing/1', 'sealed-draft');
    expect([...files.keys()].sort()).toEqual([
      'entries/account%2F7%2Fdraft%2Fclosing%2F1',
      'entries/account%2F7%2Fsend-queue',
    ]);
    expect([...prefs.keys()]).toEqual(['locale']);
    expect((await data.keys()).sort()).toEqual([
      'account/7/draft/closing/1',
      'account/7/send-queue',
    ]);
    expect(await data.get('account/7/send-queue')).toBe('sealed-queue');
    expect(await data.get('account/7/none')).toBeNull();
    await data.remove('account/7/send-queue');
    expect(await data.keys()).toEqual(['account/7/draft/closing/1']);
  });
});
