/*
 * Exercises sealing at two levels. The first suite drives a sealer directly over a key keeper, and
 * a failed opening must surface as SealBrokenError. The second goes through a TestPlatform with
 * sealing on: values pass through `appData` and `files`, while `device.data` and
 * `device.documents` show what is really stored, so a test can inspect it or tamper with it. There
 * a failed opening does not throw: the read gives null and the entry's key or the document's name
 * lands in `brokenSeals`.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { TestPlatform } from '#/test/fakes';
import { blobBytes } from './sealedStores';
import { createSealer, indexedDbKeyKeeper, memoryKeyKeeper, SealBrokenError } from './sealing';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Decoding is lenient: invalid UTF-8 becomes replacement characters instead of an error, so sealed
 * bytes can be searched as text too.
 */
const text = (data: Uint8Array) => new TextDecoder().decode(data);
const blobText = async (blob: Blob | null) =>
  blob === null ? null : new TextDecoder().decode(await blobBytes(blob));

describe('seal and open', () => {
  it('opens what it sealed, and the sealed bytes hold nothing of the text', async () => {
    const sealer = createSealer(memoryKeyKeeper());
    const sealed = await sealer.seal(bytes('Анна Петровна, ул. Ленина 5'), 'entry:a');
    expect(text(sealed)).not.toContain('Ленина');
    expect(text(await sealer.open(sealed, 'entry:a'))).toBe('Анна Петровна, ул. Ленина 5');
  });

  it.each([
    [
      'another key',
      async (sealed: Uint8Array) => createSealer(memoryKeyKeeper()).open(sealed, 'c'),
    ],
    [
      'another context',
      async (sealed: Uint8Array, own: ReturnType<typeof createSealer>) => own.open(sealed, 'other'),
    ],
    [
      'a changed byte',
      async (sealed: Uint8Array, own: ReturnType<typeof createSealer>) => {
        const changed = sealed.slice();
        // AES-GCM appends a 16-byte tag, so the 6 bytes of "report" encrypt to 22 and this flipped
        // bit falls inside the tag.
        changed[changed.length - 1]! ^= 1;
        return own.open(changed, 'c');
      },
    ],
    [
      'cut short',
      async (sealed: Uint8Array, own: ReturnType<typeof createSealer>) =>
        own.open(sealed.slice(0, 10), 'c'),
    ],
    [
      'a forgotten key',
      async (sealed: Uint8Array, own: ReturnType<typeof createSealer>) => {
        // The sealer now caches "no key", so opening fails before any decryption is tried.
        await own.forgetKey();
        return own.open(sealed, 'c');
      },
    ],
  ])('reports %s as broken', async (_name, attempt) => {
    // A fresh keeper for each row, so the row that forgets its key cannot affect another.
    const own = createSealer(memoryKeyKeeper());
    const sealed = await own.seal(bytes('report'), 'c');
    await expect(attempt(sealed, own)).rejects.toBeInstanceOf(SealBrokenError);
  });

  it('keeps its browser key non-extractable in IndexedDB, and deletes it', async () => {
    const keeper = indexedDbKeyKeeper({ indexedDB: new IDBFactory() });
    const sealer = createSealer(keeper);
    const sealed = await sealer.seal(bytes('x'), 'c');
    // Asks the keeper itself, since the sealer would answer from its cached key.
    const key = await keeper.load();
    expect(key?.extractable).toBe(false);
    // A second start reads the same key back.
    expect(text(await createSealer(keeper).open(sealed, 'c'))).toBe('x');
    await sealer.forgetKey();
    expect(await keeper.load()).toBeNull();
    // A new sealer has no cached key and must ask the keeper, which proves the deletion reached
    // the database.
    await expect(createSealer(keeper).open(sealed, 'c')).rejects.toBeInstanceOf(SealBrokenError);
  });
});

describe('sealed entries and documents', () => {
  it('stores nothing in the clear and reads it back', async () => {
    const device = new TestPlatform({ sealed: true });
    await device.appData.set('account/7/draft/closing/1', '{"result":"Помогла с покупками"}');
    const path = await device.files.writeDocument('p.jpg', new Blob(['JPEG-BYTES']));
    expect(device.data.get('account/7/draft/closing/1')).not.toContain('покупками');
    expect(await blobText(device.documents.get(path) ?? null)).not.toContain('JPEG-BYTES');
    expect(await device.appData.get('account/7/draft/closing/1')).toBe(
      '{"result":"Помогла с покупками"}',
    );
    expect(await blobText(await device.files.readDocument(path))).toBe('JPEG-BYTES');
  });

  it('reports an entry it cannot open and loses no other', async () => {
    const device = new TestPlatform({ sealed: true });
    await device.appData.set('account/7/a', '"kept"');
    await device.appData.set('account/7/b', '"other"');
    // Moved under another key: sealed for "a", so it cannot pass for "b".
    device.data.set('account/7/b', device.data.get('account/7/a')!);
    expect(await device.appData.get('account/7/b')).toBeNull();
    expect(await device.appData.get('account/7/a')).toBe('"kept"');
    expect(device.brokenSeals).toEqual(['account/7/b']);
    // The failed read leaves the entry stored; it is reported, not deleted.
    expect(device.data.has('account/7/b')).toBe(true);
  });

  it('reads nothing once the key is gone, and says so', async () => {
    const device = new TestPlatform({ sealed: true });
    await device.appData.set('account/7/a', '"kept"');
    const path = await device.files.writeDocument('p.jpg', new Blob(['JPEG']));
    await device.forgetDataKey();
    expect(await device.appData.get('account/7/a')).toBeNull();
    expect(await device.files.readDocument(path)).toBeNull();
    // Reports follow the order of the reads, and the document appears under the name it was
    // written with.
    expect(device.brokenSeals).toEqual(['account/7/a', 'p.jpg']);
  });

  it('reads a file it did not write (the picker’s) as it is, and seals an old plain entry', async () => {
    const device = new TestPlatform({ sealed: true });
    // Placed directly in the store, bypassing `writeDocument`, so it was never sealed.
    device.documents.set('file:///cache/IMG_1.jpg', new Blob(['RAW']));
    expect(await blobText(await device.files.readDocument('file:///cache/IMG_1.jpg'))).toBe('RAW');
    device.data.set('account/7/old', '"plain"');
    // This read is also what seals the old entry in place, so the check of the stored text has to
    // come after it.
    expect(await device.appData.get('account/7/old')).toBe('"plain"');
    expect(device.data.get('account/7/old')).not.toContain('plain');
  });
});
