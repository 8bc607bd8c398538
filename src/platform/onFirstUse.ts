import { loadOnce } from '#/lib/loadOnce';

/**
 * An adapter whose every method answers a promise, its code fetched with the first call: the
 * first screens never use it. One load serves every call; a failed one is tried again.
 */
export function onFirstUse<T extends object>(
  load: () => Promise<T>,
  methods: readonly (keyof T & string)[],
): T {
  const adapter = loadOnce(load);
  return Object.fromEntries(
    methods.map((name) => [
      name,
      (...args: unknown[]) =>
        adapter().then((a) => (a[name] as (...args: unknown[]) => Promise<unknown>)(...args)),
    ]),
  ) as T;
}
