/** A load that runs once for every caller, and again after a failure. */
export interface OnceLoader<T> {
  (): Promise<T>;
  /** What the load gave, once it has; undefined before. */
  loaded(): T | undefined;
}

/**
 * Code (or anything else) fetched on first use: every call shares one promise, so callers see
 * one load and keep their order; a failed load is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): OnceLoader<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  const once = () =>
    (pending ??= load().then(
      (v) => (value = v),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  once.loaded = () => value;
  return once;
}
