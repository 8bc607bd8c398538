import { tr } from '#/core/i18n/i18n';
import { debugLog } from '#/core/base/debugLog';
import { smartToast } from '#/core/widgets/dialogs';
import { platform } from '#/platform';
import { accountKey, accountPrefix, readEntry, removeEntry, writeEntry } from './accountData';

/** What a draft belongs to: the closing card, the new-visit form, or a reason sheet. */
export type DraftKind = 'closing' | 'newVisit' | 'unassign' | 'cancel';

/** How long typing may pause before what was typed is kept. */
export const DRAFT_PAUSE_MS = 600;

const draftKey = (account: string, kind: DraftKind, id: string | number): string =>
  `${accountPrefix(account)}draft/${kind}/${id}`;

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  value: unknown;
}

const pending = new Map<string, Pending>();

let persistAsked = false;

/**
 * The first draft of a run asks the browser not to evict the app's data: without it a
 * browser under storage pressure may drop drafts and queue alike.
 */
function askToKeepStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  platform()
    .appData.persist()
    .then((granted) => debugLog(`Persistent storage ${granted ? 'granted' : 'not granted'}`))
    .catch((e: unknown) => debugLog('Could not ask for persistent storage', e));
}

/** Writes one draft; the first write of a run also asks to keep the storage. */
function writeDraft(key: string, value: unknown): Promise<void> {
  askToKeepStorage();
  return writeEntry(key, value);
}

/** A draft written in the background could not be kept: the volunteer hears of it. */
function draftNotKept(e: unknown): void {
  debugLog('A draft could not be kept', e);
  smartToast(tr('draftNotKept'), 3, 'error');
}

function currentKey(kind: DraftKind, id: string | number): string | null {
  const account = accountKey();
  return account === null ? null : draftKey(account, kind, id);
}

export async function loadDraft<T>(kind: DraftKind, id: string | number): Promise<T | null> {
  const key = currentKey(kind, id);
  if (key === null) return null;
  const waiting = pending.get(key);
  if (waiting) return waiting.value as T;
  return readEntry<T>(key);
}

/** Keeps `value` once typing pauses; a later value for the same draft replaces it. */
export function saveDraftSoon(kind: DraftKind, id: string | number, value: unknown): void {
  const key = currentKey(kind, id);
  if (key === null) return;
  const earlier = pending.get(key);
  if (earlier) clearTimeout(earlier.timer);
  const timer = setTimeout(() => {
    pending.delete(key);
    writeDraft(key, value).catch(draftNotKept);
  }, DRAFT_PAUSE_MS);
  pending.set(key, { timer, value });
}

/** Writes every draft still waiting for its pause; throws when any could not be kept. */
export async function flushDrafts(): Promise<void> {
  const writes = [...pending.entries()].map(([key, { timer, value }]) => {
    clearTimeout(timer);
    pending.delete(key);
    return writeDraft(key, value);
  });
  const failed = (await Promise.allSettled(writes)).find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Writes a draft at once, or throws. */
export async function saveDraftNow(
  kind: DraftKind,
  id: string | number,
  value: unknown,
  account: string | null = accountKey(),
): Promise<void> {
  if (account === null) throw new Error('No account to keep a draft for');
  const key = draftKey(account, kind, id);
  const waiting = pending.get(key);
  if (waiting) clearTimeout(waiting.timer);
  pending.delete(key);
  await writeDraft(key, value);
}

/** Forgets the draft, also one still waiting to be written; throws when it stays stored. */
export async function removeDraft(kind: DraftKind, id: string | number): Promise<void> {
  const key = currentKey(kind, id);
  if (key === null) return;
  const waiting = pending.get(key);
  if (waiting) clearTimeout(waiting.timer);
  pending.delete(key);
  await removeEntry(key);
}

/**
 * Forgets a draft whose work is done (the server took it): a draft left behind only repeats
 * what was sent, so a failure is logged and goes no further.
 */
export async function discardDraft(kind: DraftKind, id: string | number): Promise<void> {
  try {
    await removeDraft(kind, id);
  } catch (e) {
    debugLog('Could not remove a draft', e);
  }
}

/** Drops the drafts of an account still waiting to be written (its entries go separately). */
export function dropPendingDrafts(account: string): void {
  const prefix = accountPrefix(account);
  for (const [key, { timer }] of pending) {
    if (!key.startsWith(prefix)) continue;
    clearTimeout(timer);
    pending.delete(key);
  }
}

// A page being hidden may be the last moment before the app is killed.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushDrafts().catch(draftNotKept);
  });
  window.addEventListener('pagehide', () => void flushDrafts().catch(draftNotKept));
}
