import { debugLog } from '#/core/base/debugLog';
import { loadOnce } from '#/lib/loadOnce';
import { onSyncChance } from '#/core/services/syncChance';
import type { FlushSummary } from './sendQueue';

/**
 * What the rest of the app asks of the kept work, each fetched with its chunk on first use:
 * sending, the sign-in and sign-out clean-up and the queue sheet are not needed to draw the
 * first screen.
 */
const keptWork = loadOnce(() => import('./keptWork'));
const queueViews = loadOnce(() => import('./QueueViews').then((m) => m.openSendQueue));

export const flushSendQueue = (): Promise<FlushSummary> =>
  keptWork().then((m) => m.flushSendQueue());

export const forgetAccountWork = (account?: string | null): Promise<void> =>
  keptWork().then((m) => m.forgetAccountWork(account));

export const keptWorkCounts = (): Promise<{ queued: number; drafts: number }> =>
  keptWork().then((m) => m.keptWorkCounts());

export const settleKeptWorkAtSignIn = (userId: number): Promise<boolean> =>
  keptWork().then((m) => m.settleKeptWorkAtSignIn(userId));

export const tellStorageFull = (): Promise<void> => keptWork().then((m) => m.tellStorageFull());

export const openSendQueue = (): Promise<unknown> => queueViews().then((open) => open());

let registered = false;

/** Sends the queue at every chance the app gets: connection back, unlock, refresh. */
export function registerSendTriggers(): void {
  if (registered) return;
  registered = true;
  onSyncChance(() => {
    flushSendQueue().catch((e: unknown) => debugLog('Sending the kept reports failed', e));
  });
}
