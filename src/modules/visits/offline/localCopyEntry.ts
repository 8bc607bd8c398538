import { debugLog } from '#/core/base/debugLog';
import type { VisitStatus, ZvVisit } from '#/core/models';
import { loadOnce } from '#/lib/loadOnce';
import { onFullRefresh } from '../model/fullRefresh';
import type * as LocalCopyModule from './localCopy';
import type { LocalCopy, OwnListsFetch } from './localCopy';

/**
 * What the rest of the app asks of the kept copy of the lists, fetched with its chunk on first
 * use: it is written after a refresh and read at a start with a stored session or offline,
 * never needed to draw the first screen. Calls keep their order: each waits for the same load.
 */
let ownListsFetch: OwnListsFetch | null = null;

// One promise for every caller, so their changes run in the order they were asked for; a
// failed load is forgotten, to be tried again.
const localCopy = loadOnce<typeof LocalCopyModule>(() =>
  import('./localCopy').then((m) => {
    m.setOwnListsFetch(ownListsFetch);
    return m;
  }),
);

export const readLocalCopy = (account: string): Promise<LocalCopy | null> =>
  localCopy().then((m) => m.readLocalCopy(account));

/** Only ever after `readLocalCopy` gave the copy, so its chunk is there. */
export function restoreLocalCopy(copy: LocalCopy, accessToken: string): void {
  const loaded = localCopy.loaded();
  if (!loaded) throw new Error('The kept copy is restored before it was read');
  loaded.restoreLocalCopy(copy, accessToken);
}

const saveLocalCopy = (now: number = Date.now()): Promise<void> =>
  localCopy().then((m) => m.saveLocalCopy(now));

export const keepFirstPage = (category: VisitStatus, visits: readonly ZvVisit[]): Promise<void> =>
  localCopy().then((m) => m.keepFirstPage(category, visits));

export const keepStatistics = (completed: number, withPhotos: number): Promise<void> =>
  localCopy().then((m) => m.keepStatistics(completed, withPhotos));

export const keptPage = (
  category: VisitStatus,
  offset: number,
  limit: number,
): Promise<ZvVisit[] | null> => localCopy().then((m) => m.keptPage(category, offset, limit));

let installed = false;

/**
 * Keeps the copy after every full refresh; once per run. `ownLists` asks the server for the
 * whole upcoming and late lists, quietly.
 */
export function installLocalCopy(ownLists: OwnListsFetch | null = null): void {
  ownListsFetch = ownLists;
  localCopy.loaded()?.setOwnListsFetch(ownLists);
  if (installed) return;
  installed = true;
  onFullRefresh(() => {
    // The moment of the refresh, not of the chunk's arrival.
    const now = Date.now();
    saveLocalCopy(now).catch((e: unknown) => debugLog('Could not keep the copy of the lists', e));
  });
}
