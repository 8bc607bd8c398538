import { debugLog } from '#/core/base/debugLog';
import type ruTable from '#lang/ru-RU.json';

/** Every key the app may look up: those of the Russian table, the one every other follows. */
export type TrKey = keyof typeof ruTable;
/** A sentence with a count in it: its table holds `<key>_one`, `_few`, `_many`, `_other`. */
export type PluralKey = {
  [K in TrKey]: K extends `${infer Base}_other` ? Base : never;
}[TrKey];

const SUPPORTED_LOCALES = ['ru-RU', 'en-US', 'he-IL'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];
const FALLBACK_LOCALE: Locale = 'en-US';
const START_LOCALE: Locale = 'ru-RU';
const LOCALE_PREF_KEY = 'locale';
/**
 * Made from the English table for looking at screens, never offered to a volunteer: accented
 * and a third longer, and the same written right to left.
 */
const PSEUDO_LOCALES = ['en-XA', 'ar-XB'] as const;
export type PseudoLocale = (typeof PSEUDO_LOCALES)[number];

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
let locale: Locale | PseudoLocale = START_LOCALE;
let tables: Partial<Record<Locale | PseudoLocale, Table>> = {};
const pending = new Map<Locale | PseudoLocale, Promise<Table>>();
const listeners = new Set<() => void>();

export function matchLocale(saved: string | null | undefined): Locale | null {
  if (!saved) return null;
  const exact = SUPPORTED_LOCALES.find((l) => l.toLowerCase() === saved.toLowerCase());
  if (exact) return exact;
  const lang = saved.split(/[-_]/)[0]?.toLowerCase();
  return SUPPORTED_LOCALES.find((l) => l.startsWith(`${lang}-`)) ?? null;
}

async function fetchTable(l: Locale | PseudoLocale): Promise<Table> {
  if (isPseudo(l)) return pseudoTable(await loadTable(FALLBACK_LOCALE), l === 'ar-XB');
  const res = await fetch(`${baseUrl}lang/${l}.json`);
  if (!res.ok) throw new Error(`translation table ${l}: ${res.status}`);
  return (await res.json()) as Table;
}

/** The table of `l`, fetched once; a failed fetch is forgotten so a later call tries again. */
function loadTable(l: Locale | PseudoLocale): Promise<Table> {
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

const isPseudo = (l: string): l is PseudoLocale =>
  (PSEUDO_LOCALES as readonly string[]).includes(l);

const ACCENTED: Record<string, string> = Object.fromEntries(
  [...'aeiouycnsAEIOUYCNS'].map((c, i) => [c, 'àéîöûýçñšÀÉÎÖÛÝÇÑŠ'[i]!]),
);

/** Accented and a third longer; the places `{{name}}` stay as they are. */
function pseudoText(text: string, rightToLeft = false): string {
  const accented = text
    .split(/(\{\{\w+\}\})/)
    .map((part) =>
      part.startsWith('{{') ? part : part.replace(/[a-zA-Z]/g, (c) => ACCENTED[c] ?? c),
    )
    .join('');
  const padding = '~'.repeat(Math.ceil(text.length * 0.3));
  const padded = `[${accented}${padding}]`;
  // The right-to-left twin is wrapped in a right-to-left embedding, as Arabic letters would be.
  return rightToLeft ? `\u202B${padded}\u202C` : padded;
}

function pseudoTable(source: Table, rightToLeft: boolean): Table {
  return Object.fromEntries(
    Object.entries(source).map(([k, v]) => [k, pseudoText(v, rightToLeft)]),
  );
}

function applyDocument(l: Locale | PseudoLocale): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = l;
  document.documentElement.dir = isRtl(l) ? 'rtl' : 'ltr';
}

export function isRtl(l: string = currentLocale()): boolean {
  return l.startsWith('he') || l === 'ar-XB';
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
}): Promise<Locale | PseudoLocale> {
  storage = options.storage ?? null;
  tables = { ...options.tables };
  pending.clear();
  baseUrl = options.baseUrl ?? import.meta.env.BASE_URL ?? './';
  const saved = await savedLocale();
  locale = saved && isPseudo(saved) ? saved : (matchLocale(saved) ?? START_LOCALE);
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

const missing = new Set<string>();

/** The text of `key`: the current table's, else the fallback table's; never the key itself. */
function lookUp(key: string): string {
  const text = tables[locale]?.[key] || tables[FALLBACK_LOCALE]?.[key];
  if (text) return text;
  // A key a loaded table lacks is said once; before any table has come there is nothing to say.
  const loaded = tables[locale] !== undefined || tables[FALLBACK_LOCALE] !== undefined;
  if (loaded && !missing.has(key)) {
    missing.add(key);
    debugLog(`No translation for "${key}"`);
  }
  return '';
}

/**
 * Fills every `{{name}}` with the value of `name`; the values are inserted as they are, so a
 * `$&` or `$1` in what the volunteer or the server wrote stays as written.
 */
export function fill(text: string, values?: Record<string, string | number>): string {
  if (!values) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (all, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : all,
  );
}

/** The text of `key` in the current language, with `{{name}}` places filled from `values`. */
export function tr(key: TrKey, values?: Record<string, string | number>): string {
  return fill(lookUp(key), values);
}

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * The text of `key` for a count, by the current language's plural rules: `key_one`,
 * `key_two`, `key_few`, `key_many` or `key_other` (the last when the table has no other form);
 * `{{count}}` in it takes the count.
 */
export function trPlural(
  key: PluralKey,
  count: number,
  values?: Record<string, string | number>,
): string {
  // The pseudo-locales count as English does.
  const rulesLocale = isPseudo(locale) ? FALLBACK_LOCALE : locale;
  let rules = pluralRules.get(rulesLocale);
  if (!rules) {
    rules = new Intl.PluralRules(rulesLocale);
    pluralRules.set(rulesLocale, rules);
  }
  const form = `${key}_${rules.select(count)}`;
  const chosen = tables[locale]?.[form] ? form : `${key}_other`;
  return fill(lookUp(chosen), { count, ...values });
}

export function currentLocale(): Locale | PseudoLocale {
  return locale;
}

export function languageCode(): string {
  return locale.split('-')[0] ?? 'ru';
}

/**
 * Fetches the table of `next` when it is not loaded yet, then sets and saves the locale: every
 * open screen redraws in it at once. A table that cannot be fetched leaves the language as it was.
 */
export async function setLocale(next: Locale | PseudoLocale): Promise<void> {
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
