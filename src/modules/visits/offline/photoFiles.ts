import { debugLog } from '#/core/base/debugLog';
import { platform } from '#/platform';
import { thumbPathOf } from '../photos/photoPrep';
import { accountKey, accountPrefix, readEntry, writeEntry } from './accountData';

/**
 * The photo files (picked or downloaded) that an account has put into the documents store,
 * so that every one of them can be deleted after use and at sign-out.
 */
const filesKey = (account: string) => `${accountPrefix(account)}photo-files`;

// One change at a time, so two quick changes cannot lose each other's paths.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = chain.then(work, work);
  chain = next.catch(() => undefined);
  return next;
}

/** The list only serves clearing up: a list that cannot be written loses no work. */
async function writeList(account: string, paths: string[]): Promise<void> {
  try {
    await writeEntry(filesKey(account), paths);
  } catch (e) {
    debugLog('Could not keep the list of photo files', e);
  }
}

export function trackPhotoFiles(paths: readonly string[]): Promise<void> {
  const account = accountKey();
  if (account === null || paths.length === 0) return Promise.resolve();
  return serial(async () => {
    const known = (await readEntry<string[]>(filesKey(account))) ?? [];
    const next = [...known, ...paths.filter((p) => !known.includes(p))];
    await writeList(account, next);
  });
}

/** The photo files the account has kept. */
export async function accountPhotoFiles(account: string): Promise<string[]> {
  await serial(async () => undefined);
  return (await readEntry<string[]>(filesKey(account))) ?? [];
}

/**
 * Deletes the files, with the thumbnails kept beside picked ones, and forgets them, in the list
 * of `account` (the signed-in one by default).
 */
export function deletePhotoFiles(
  photos: readonly string[],
  account: string | null = accountKey(),
): Promise<void> {
  if (photos.length === 0) return Promise.resolve();
  const paths = photos.flatMap((p) => [p, thumbPathOf(p)]);
  return serial(async () => {
    const files = platform().files;
    for (const path of paths) {
      try {
        await files.deleteDocument(path);
      } catch (e) {
        debugLog('Could not delete a photo file', e);
      }
    }
    if (account === null) return;
    const known = (await readEntry<string[]>(filesKey(account))) ?? [];
    await writeList(
      account,
      known.filter((p) => !paths.includes(p)),
    );
  });
}

/** Deletes every photo file the account has kept. Its list goes with the account's entries. */
export function deleteAccountPhotoFiles(account: string): Promise<void> {
  return serial(async () => {
    const files = platform().files;
    for (const path of (await readEntry<string[]>(filesKey(account))) ?? []) {
      try {
        await files.deleteDocument(path);
      } catch (e) {
        debugLog('Could not delete a photo file', e);
      }
    }
  });
}
