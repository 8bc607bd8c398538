import { accountKey, accountPrefix, readEntry, removeEntry, writeEntry } from './accountData';

/** What a draft belongs to: the closing card, the new-visit form, or a reason sheet. */
export type DraftKind = 'closing' | 'newVisit' | 'unassign' | 'cancel';

/** How long typing may pause before what was typed is kept. */
export const DRAFT_PAUSE_MS = 600;

export const draftKey = (account: string, kind: DraftKind, id: string | number): string =>
  `${accountPrefix(account)}draft/${kind}/${id}`;

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  value: unknown;
}

const pending = new Map<string, Pending>();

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
    void writeEntry(key, value);
  }, DRAFT_PAUSE_MS);
  pending.set(key, { timer, value });
}

/** Writes every draft still waiting for its pause. */
export async function flushDrafts(): Promise<void> {
  const writes = [...pending.entries()].map(([key, { timer, value }]) => {
    clearTimeout(timer);
    pending.delete(key);
    return writeEntry(key, value);
  });
  await Promise.all(writes);
}

/** Forgets the draft, also one still waiting to be written. */
export async function removeDraft(kind: DraftKind, id: string | number): Promise<void> {
  const key = currentKey(kind, id);
  if (key === null) return;
  const waiting = pending.get(key);
  if (waiting) clearTimeout(waiting.timer);
  pending.delete(key);
  await removeEntry(key);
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
    if (document.visibilityState === 'hidden') void flushDrafts();
  });
  window.addEventListener('pagehide', () => void flushDrafts());
}
