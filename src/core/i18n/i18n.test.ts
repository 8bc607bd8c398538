import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { TABLES, initTestI18n } from '../../test/i18nTables';
import { currentLocale, matchLocale, setLocale, tr } from './i18n';

const keysFile = join(import.meta.dirname, '../../../../shared/translation-keys.md');

function requiredKeys(): string[] | null {
  try {
    return readFileSync(keysFile, 'utf8')
      .split('\n')
      .filter((l) => l.startsWith('| '))
      .map((l) => l.split('|')[1]!.trim())
      .filter((k) => k && k !== 'key');
  } catch {
    return null;
  }
}

describe('translation tables', () => {
  const locales = Object.keys(TABLES) as (keyof typeof TABLES)[];

  it('hold the same keys, none empty', () => {
    const reference = Object.keys(TABLES['ru-RU']).sort();
    for (const locale of locales) {
      const table = TABLES[locale];
      expect(Object.keys(table).sort(), locale).toEqual(reference);
      const empty = Object.entries(table).filter(
        ([, v]) => typeof v !== 'string' || v.trim() === '',
      );
      expect(empty, locale).toEqual([]);
    }
  });

  it('hold every key the screens look up', () => {
    const keys = requiredKeys() ?? KNOWN_KEYS;
    for (const locale of locales) {
      expect(
        keys.filter((k) => !(k in TABLES[locale])),
        locale,
      ).toEqual([]);
    }
  });

  it('are not left as key names or untranslated copies', () => {
    const sameAsKey = Object.entries(TABLES['ru-RU']).filter(([k, v]) => k === v);
    expect(sameAsKey).toEqual([]);
    const hebrewLetters = Object.values(TABLES['he-IL']).filter((v) => /[\u0590-\u05FF]/.test(v));
    expect(hebrewLetters.length).toBeGreaterThan(Object.keys(TABLES['he-IL']).length * 0.8);
  });
});

// Used when the shared key list is not beside the checkout.
const KNOWN_KEYS = [
  'visits',
  'profile',
  'statistics',
  'more',
  'settings',
  'chooseLanguage',
  'noConn',
  'noConnDetails',
];

describe('locale choice', () => {
  it('starts in Russian without a saved choice, and restores a saved one', async () => {
    await initTestI18n();
    expect(currentLocale()).toBe('ru-RU');
    expect(tr('visits')).toBe(TABLES['ru-RU'].visits);
    await initTestI18n('en-US');
    expect(currentLocale()).toBe('en-US');
    expect(tr('visits')).toBe(TABLES['en-US'].visits);
  });

  it('turns the document right to left for Hebrew at once', async () => {
    await initTestI18n();
    await setLocale('he-IL');
    expect(document.documentElement.dir).toBe('rtl');
    await setLocale('en-US');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it.each([
    ['ru-RU', 'ru-RU'],
    ['he_IL', 'he-IL'],
    ['en', 'en-US'],
    ['de-DE', null],
    [null, null],
  ])('matchLocale(%j)', (saved, expected) => expect(matchLocale(saved)).toBe(expected));
});
