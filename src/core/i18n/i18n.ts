import i18next from 'i18next';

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
}

let storage: LocaleStorage | null = null;
const listeners = new Set<() => void>();

export function matchLocale(saved: string | null | undefined): Locale | null {
  if (!saved) return null;
  const exact = SUPPORTED_LOCALES.find((l) => l.toLowerCase() === saved.toLowerCase());
  if (exact) return exact;
  const lang = saved.split(/[-_]/)[0]?.toLowerCase();
  return SUPPORTED_LOCALES.find((l) => l.startsWith(`${lang}-`)) ?? null;
}

async function fetchTable(locale: Locale, baseUrl: string): Promise<Table> {
  const res = await fetch(`${baseUrl}lang/${locale}.json`);
  if (!res.ok) throw new Error(`translation table ${locale}: ${res.status}`);
  return (await res.json()) as Table;
}

function applyDocument(locale: Locale): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = locale;
  document.documentElement.dir = isRtl(locale) ? 'rtl' : 'ltr';
}

export function isRtl(locale: string = currentLocale()): boolean {
  return locale.startsWith('he');
}

/**
 * Reads the tables from the asset folder "lang" and the saved locale, then starts the
 * facility. Tests may pass the tables directly.
 */
export async function initI18n(options: {
  storage?: LocaleStorage;
  tables?: Partial<Record<Locale, Table>>;
  baseUrl?: string;
}): Promise<Locale> {
  storage = options.storage ?? null;
  const tables: Partial<Record<Locale, Table>> = { ...options.tables };
  const baseUrl = options.baseUrl ?? import.meta.env.BASE_URL ?? './';
  await Promise.all(
    SUPPORTED_LOCALES.filter((l) => !tables[l]).map(async (l) => {
      try {
        tables[l] = await fetchTable(l, baseUrl);
      } catch (e) {
        debugLog('Could not load translations', l, e);
        tables[l] = {};
      }
    }),
  );
  let saved: string | null = null;
  try {
    saved = storage ? await storage.get(LOCALE_PREF_KEY) : null;
  } catch (e) {
    debugLog('Could not read the saved locale', e);
  }
  const locale = matchLocale(saved) ?? START_LOCALE;
  await i18next.init({
    lng: locale,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnEmptyString: false,
    resources: Object.fromEntries(Object.entries(tables).map(([l, t]) => [l, { translation: t }])),
  });
  applyDocument(locale);
  return locale;
}

/** The text of `key` in the current locale's table (the fallback table, then the key). */
export function tr(key: string): string {
  if (!i18next.isInitialized) return key;
  return i18next.t(key);
}

export function currentLocale(): Locale {
  return matchLocale(i18next.language) ?? START_LOCALE;
}

export function languageCode(): string {
  return currentLocale().split('-')[0] ?? 'ru';
}

/** Sets and saves the locale; every open screen redraws in it at once. */
export async function setLocale(locale: Locale): Promise<void> {
  await i18next.changeLanguage(locale);
  applyDocument(locale);
  try {
    await storage?.set(LOCALE_PREF_KEY, locale);
  } catch (e) {
    debugLog('Could not save the locale', e);
  }
  for (const l of [...listeners]) l();
}

export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
