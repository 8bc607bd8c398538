import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Base of the app's stores: plain classes whose changing operations call `notify()` once,
 * after the change. Records may be changed in place, so React follows a version counter
 * rather than the data itself.
 */
export class Store {
  private listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /**
   * Puts every field back as `fresh` has it, in place: arrays are kept and refilled (others
   * may hold them), the rest replaced. Then notifies once. Fields named in `keep` stay.
   */
  protected restore(fresh: Store, keep: readonly string[] = []): void {
    const own = this as unknown as Record<string, unknown>;
    const base = new Set(['listeners', 'version', 'subscribe', 'getVersion', ...keep]);
    for (const [name, value] of Object.entries(fresh as unknown as Record<string, unknown>)) {
      if (base.has(name) || typeof value === 'function') continue;
      const current = own[name];
      if (Array.isArray(current) && Array.isArray(value))
        current.splice(0, current.length, ...value);
      else own[name] = value;
    }
    this.notify();
  }

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling component after every notification of `store`, and returns it. */
export function useStore<S extends Store>(store: S): S {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}

/** A store created on first use and kept for the whole run. */
export function lazyStore<S extends Store>(create: () => S): { (): S; reset(): void } {
  let instance: S | undefined;
  const get = () => (instance ??= create());
  get.reset = () => {
    instance = undefined;
  };
  return get;
}
