/**
 * Moments at which work kept on the device may be sent: the connection came back, the app
 * was unlocked, the volunteer asked for fresh lists. The sender listens; the core only tells.
 */
export type SyncReason = 'connection' | 'unlock' | 'refresh';

type Listener = (reason: SyncReason) => void;

const listeners = new Set<Listener>();

export function onSyncChance(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function syncChance(reason: SyncReason): void {
  for (const listener of [...listeners]) listener(reason);
}
