import en from '#lang/en-US.json';
import he from '#lang/he-IL.json';
import ru from '#lang/ru-RU.json';
import { initI18n } from '#/core/i18n/i18n';
import type { Locale } from '#/core/i18n/i18n';

export const TABLES: Record<Locale, Record<string, string>> = {
  'ru-RU': ru,
  'en-US': en,
  'he-IL': he,
};

/** Starts translations from the real tables, with a saved locale when given. */
export async function initTestI18n(saved?: string): Promise<void> {
  const store = new Map<string, string>(saved ? [['locale', saved]] : []);
  await initI18n({
    tables: TABLES,
    storage: { get: async (k) => store.get(k) ?? null, set: async (k, v) => void store.set(k, v) },
  });
}
