/**
 * How a text that is not the app's own is laid out in either direction:
 * - "auto": text from the server or the volunteer (names, addresses, descriptions, reports);
 *   it is isolated from what surrounds it and its own first strong letter sets its direction,
 *   so a Russian address keeps its commas in place inside the Hebrew app;
 * - "ltr": phone numbers, dates, times, IDs and counters, left to right in every language.
 * `data-bidi` marks such elements, so checks over the app's own texts can leave them out.
 */
export type DataDir = 'auto' | 'ltr';

export function dataDir(dir: DataDir): { dir: DataDir; 'data-bidi': DataDir } {
  return { dir, 'data-bidi': dir };
}

/**
 * A piece of data inside one of the app's own sentences, isolated (first-strong isolate ...
 * pop directional isolate) so that its letters neither take nor lend a direction.
 */
export const isolated = (text: string): string => `\u2068${text}\u2069`;
