type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` after every full refresh of the visit lists; returns the cancel function. */
export function onFullRefresh(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Told by the API client once a full refresh's answer is in the store. */
export function fullRefreshDone(): void {
  for (const l of [...listeners]) l();
}
