import { debugLog } from '../services/debugLog';

export const SUPPORTED_LOCALES = ['ru-RU', 'en-US', 'he-IL'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: Locale = 'en-US';
export const START_LOCALE: Locale = 'ru-RU';
export const LOCALE_PREF_KEY = 'locale';

type Table = Record<string, string>;

/** Where the saved choice lives; the start-up hands in the preferences adapter. */
export interface LocaleStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** The saved value read at once; undefined when only `get` can tell. */
  peek?(key: string): string | null | undefined;
}

let storage: LocaleStorage | null = null;
let baseUrl = './';
let locale: Locale = START_LOCALE;
let tables: Partial<Record<Locale, Table>> = {};
const pending = new Map<Locale, Promise<Table>>();
const listeners = new Set<() => void>();

export function matchLocale(saved: string | null | undefined): Locale | null {
  if (!saved) return null;
  const exact = SUPPORTED_LOCALES.find((l) => l.toLowerCase() === saved.toLowerCase());
  if (exact) return exact;
  const lang = saved.split(/[-_]/)[0]?.toLowerCase();
  return SUPPORTED_LOCALES.find((l) => l.startsWith(`${lang}-`)) ?? null;
}

async function fetchTable(l: Locale): Promise<Table> {
  const res = await fetch(`${baseUrl}lang/${l}.json`);
  if (!res.ok) throw new Error(`translation table ${l}: ${res.status}`);
  return (await res.json()) as Table;
}

/** The table of `l`, fetched once; a failed fetch is forgotten so a later call tries again. */
function loadTable(l: Locale): Promise<Table> {
  const have = tables[l];
  if (have) return Promise.resolve(have);
  let p = pending.get(l);
  if (!p) {
    p = fetchTable(l).then(
      (t) => {
        tables[l] = t;
        pending.delete(l);
        return t;
      },
      (e: unknown) => {
        pending.delete(l);
        throw e;
      },
    );
    pending.set(l, p);
  }
  return p;
}

function applyDocument(l: Locale): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = l;
  document.documentElement.dir = isRtl(l) ? 'rtl' : 'ltr';
}

export function isRtl(l: string = currentLocale()): boolean {
  return l.startsWith('he');
}

async function savedLocale(): Promise<string | null> {
  if (!storage) return null;
  try {
    const peeked = storage.peek?.(LOCALE_PREF_KEY);
    return peeked !== undefined ? peeked : await storage.get(LOCALE_PREF_KEY);
  } catch (e) {
    debugLog('Could not read the saved locale', e);
    return null;
  }
}

/**
 * Reads the saved locale (at once where the storage allows) and only that locale's table from
 * the asset folder "lang"; the fallback table follows without being waited for. Tests may pass
 * the tables directly.
 */
export async function initI18n(options: {
  storage?: LocaleStorage;
  tables?: Partial<Record<Locale, Table>>;
  baseUrl?: string;
}): Promise<Locale> {
  storage = options.storage ?? null;
  tables = { ...options.tables };
  pending.clear();
  baseUrl = options.baseUrl ?? import.meta.env.BASE_URL ?? './';
  locale = matchLocale(await savedLocale()) ?? START_LOCALE;
  try {
    await loadTable(locale);
  } catch (e) {
    debugLog('Could not load translations', locale, e);
  }
  if (locale !== FALLBACK_LOCALE) {
    loadTable(FALLBACK_LOCALE).catch((e: unknown) =>
      debugLog('Could not load translations', FALLBACK_LOCALE, e),
    );
  }
  applyDocument(locale);
  return locale;
}

/**
 * The text of `key` in the current locale's table (the fallback table, then the key);
 * `{{name}}` in it takes the value of `name` from `values`.
 */
export function tr(key: string, values?: Record<string, string | number>): string {
  const text = tables[locale]?.[key] || tables[FALLBACK_LOCALE]?.[key] || key;
  if (!values) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
}

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * The text of `key` for a count, by the current language's plural rules: `key_one`,
 * `key_two`, `key_few`, `key_many` or `key_other` (the last when the table has no other form);
 * `{{count}}` in it takes the count.
 */
export function trPlural(
  key: string,
  count: number,
  values?: Record<string, string | number>,
): string {
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  const form = `${key}_${rules.select(count)}`;
  const table = tables[locale];
  const chosen = table?.[form] ? form : `${key}_other`;
  return tr(chosen, { count, ...values });
}

export function currentLocale(): Locale {
  return locale;
}

export function languageCode(): string {
  return locale.split('-')[0] ?? 'ru';
}

/**
 * Fetches the table of `next` when it is not loaded yet, then sets and saves the locale: every
 * open screen redraws in it at once. A table that cannot be fetched leaves the language as it was.
 */
export async function setLocale(next: Locale): Promise<void> {
  try {
    await loadTable(next);
  } catch (e) {
    debugLog('Could not load translations', next, e);
    return;
  }
  locale = next;
  applyDocument(next);
  // Saving starts before the redraw, which then need not wait for it.
  const saving = storage?.set(LOCALE_PREF_KEY, next);
  for (const l of [...listeners]) l();
  try {
    await saving;
  } catch (e) {
    debugLog('Could not save the locale', e);
  }
}

export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
