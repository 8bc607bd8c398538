import { afterEach, describe, expect, it, vi } from 'vitest';

import { FILE_INPUT_TEST_ID, createWebCamera } from './camera';
import { assertPlainName, createWebFiles } from './files';

const textOf = (blob: Blob | null): Promise<string> =>
  new Promise((resolve, reject) => {
    if (!blob) return reject(new Error('no document'));
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('documents in the browser', () => {
  it.each(['', '.', '..', 'a/b.jpg', '..\\x', 'a\0b'])('refuses the name %j', async (name) => {
    expect(() => assertPlainName(name)).toThrow();
    await expect(createWebFiles().writeDocument(name, new Blob(['x']))).rejects.toThrow();
  });

  it('keeps documents in memory where the private file system is missing', async () => {
    const files = createWebFiles();
    const path = await files.writeDocument('a.jpg', new Blob(['one']));
    expect(await textOf(await files.readDocument(path))).toBe('one');
    expect(await files.readDocument('memory:documents/other.jpg')).toBeNull();
    await files.deleteDocument(path);
    expect(await files.readDocument(path)).toBeNull();
  });

  it('writes into the private file system and reads back through the same path', async () => {
    const stored = new Map<string, Blob>();
    const directory = {
      getFileHandle: async (name: string, options?: { create?: boolean }) => {
        if (!stored.has(name) && !options?.create)
          throw new DOMException('missing', 'NotFoundError');
        return {
          getFile: async () => stored.get(name)!,
          createWritable: async () => ({
            write: async (data: Blob) => void stored.set(name, data),
            close: async () => undefined,
          }),
        };
      },
      removeEntry: async (name: string) => void stored.delete(name),
    };
    const root = { getDirectoryHandle: async () => directory };
    vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: async () => root } });
    const files = createWebFiles();
    const path = await files.writeDocument('b.jpg', new Blob(['two']));
    expect(path).toBe('opfs:documents/b.jpg');
    expect(await textOf(await files.readDocument(path))).toBe('two');
    // A path that tries to leave the directory reads nothing.
    expect(await files.readDocument('opfs:documents/../b.jpg')).toBeNull();
    await files.deleteDocument(path);
    expect(stored.size).toBe(0);
  });
});

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`[data-testid="${FILE_INPUT_TEST_ID}"]`);
  if (!input) throw new Error('no file input');
  return input;
}

function answer(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('picking photos in the browser', () => {
  it('the gallery hands over several pictures up to the limit, unstored', async () => {
    const picking = createWebCamera().pickFromGallery(90, 2);
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    expect(input.hasAttribute('capture')).toBe(false);
    const chosen = [
      new File(['1'], 'one.png'),
      new File(['2'], 'two.jpg'),
      new File(['3'], 'three.jpg'),
    ];
    answer(input, chosen);
    const picked = await picking;
    expect(picked.map((p) => [p.name, p.path, p.data])).toEqual([
      ['one.png', '', chosen[0]],
      ['two.jpg', '', chosen[1]],
    ]);
    expect(document.querySelector('input')).toBeNull();
  });

  it('the camera asks for the rear camera; a cancelled chooser gives nothing', async () => {
    const taking = createWebCamera().takePhoto(90);
    const input = chooser();
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.multiple).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    expect(await taking).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });
});
