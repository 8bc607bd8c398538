import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { TABLES, initTestI18n } from '#/test/i18nTables';
import { clearDebugLog, debugLines } from '#/core/base/debugLog';
import { currentLocale, fill, initI18n, matchLocale, setLocale, tr, trPlural } from './i18n';
import type { TrKey } from './i18n';

const SRC = join(import.meta.dirname, '..', '..');

/** Every key the app's own code looks up by name (tests left out), with the file it is in. */
function keysUsedInSrc(): Map<string, string> {
  const used = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test') walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        for (const [, fn, key] of text.matchAll(/\b(tr|trPlural)\(\s*'([^']+)'/g)) {
          used.set(fn === 'trPlural' ? `${key}_other` : key!, path.slice(SRC.length + 1));
        }
      }
    }
  };
  walk(SRC);
  return used;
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

  it('hold every key the code looks up', () => {
    const used = keysUsedInSrc();
    // A scan that finds next to nothing would prove nothing.
    expect(used.size).toBeGreaterThan(200);
    for (const locale of locales) {
      const missing = [...used]
        .filter(([k]) => !(k in TABLES[locale]))
        .map(([k, f]) => `${k} (${f})`);
      expect(missing, locale).toEqual([]);
    }
  });

  it('are not left as key names or untranslated copies', () => {
    const sameAsKey = Object.entries(TABLES['ru-RU']).filter(([k, v]) => k === v);
    expect(sameAsKey).toEqual([]);
    const hebrewLetters = Object.values(TABLES['he-IL']).filter((v) => /[\u0590-\u05FF]/.test(v));
    expect(hebrewLetters.length).toBeGreaterThan(Object.keys(TABLES['he-IL']).length * 0.8);
  });

  it('keep each word in one script and quote no Russian text outside Russian', () => {
    const words = (v: string) => v.replace(/\{\{?\w+\}\}?/g, ' ').match(/[\p{L}\p{N}]+/gu) ?? [];
    const scripts = (w: string) =>
      [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Hebrew}/u].filter((r) => r.test(w))
        .length;
    for (const locale of locales) {
      const mixed = Object.entries(TABLES[locale]).filter(([, v]) =>
        words(v).some((w) => scripts(w) > 1),
      );
      expect(mixed, locale).toEqual([]);
    }
    // A lone Latin letter in Russian is a look-alike of a Cyrillic preposition ("C" for "С").
    const lone = Object.entries(TABLES['ru-RU']).filter(([, v]) =>
      words(v).some((w) => /^\p{Script=Latin}$/u.test(w)),
    );
    expect(lone).toEqual([]);
    for (const locale of ['en-US', 'he-IL'] as const) {
      const cyrillic = Object.entries(TABLES[locale]).filter(([, v]) =>
        /\p{Script=Cyrillic}/u.test(v),
      );
      expect(cyrillic, locale).toEqual([]);
    }
  });
});

describe('filling and looking up', () => {
  it('fills every place with the value as it stands, and leaves unknown places alone', async () => {
    await initTestI18n('en-US');
    expect(fill('{{a}} and {{a}}, {{b}}', { a: '$& $1 $$' })).toBe('$& $1 $$ and $& $1 $$, {{b}}');
    expect(tr('reportPhotoUnreadable', { name: 'Анна $&' })).toContain('Анна $&');
  });

  it('shows nothing for a key no table holds, and says so in the log once', async () => {
    await initTestI18n('en-US');
    clearDebugLog();
    const unknown = 'no-such-key' as TrKey;
    expect([tr(unknown), tr(unknown)]).toEqual(['', '']);
    expect(debugLines().filter((l) => l.includes('no-such-key'))).toHaveLength(1);
  });

  it('makes the pseudo-locales from the English table: accented, a third longer, and its twin right to left', async () => {
    await initTestI18n('en-US');
    await setLocale('en-XA');
    const english = TABLES['en-US'].visits!;
    const pseudo = tr('visits');
    expect(pseudo).not.toBe(english);
    expect(pseudo.length).toBeGreaterThanOrEqual(Math.ceil(english.length * 1.3));
    expect(pseudo).toMatch(/[àéîöûýçñš]/i);
    expect(tr('reportPhotoUnreadable', { name: 'X' })).toContain('X');
    expect(document.documentElement.dir).toBe('ltr');
    await setLocale('ar-XB');
    expect(document.documentElement.dir).toBe('rtl');
    expect(trPlural('clusterVisits', 5)).toContain('5');
  });
});

describe('trPlural', () => {
  it.each([
    [
      'ru-RU',
      [1, 2, 5, 11, 21, 22],
      ['1 визит', '2 визита', '5 визитов', '11 визитов', '21 визит', '22 визита'],
    ],
    ['en-US', [1, 2, 12], ['1 visit', '2 visits', '12 visits']],
    ['he-IL', [1, 2, 12], ['ביקור אחד', 'שני ביקורים', '12 ביקורים']],
  ] as const)('names counts in %s by its plural rules', async (locale, counts, texts) => {
    await initTestI18n(locale);
    expect(counts.map((n) => trPlural('clusterVisits', n))).toEqual(texts);
  });
});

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

describe('loading the tables', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Serves the real tables, noting which were asked for; `down` answers 404 for a locale. */
  function serveTables(down: string[] = []) {
    const asked: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const locale = /lang\/(.+)\.json$/.exec(url)![1]! as keyof typeof TABLES;
        asked.push(locale);
        if (down.includes(locale)) return new Response('', { status: 404 });
        return new Response(JSON.stringify(TABLES[locale]), { status: 200 });
      }),
    );
    return asked;
  }

  it('reads the saved locale at once and fetches only its table before the first screen', async () => {
    const asked = serveTables();
    const get = vi.fn(async () => 'ru-RU');
    const locale = await initI18n({
      baseUrl: '/',
      storage: { get, set: async () => undefined, peek: () => 'he-IL' },
    });
    expect(locale).toBe('he-IL');
    expect(get).not.toHaveBeenCalled();
    // The fallback table follows without being waited for.
    expect(asked[0]).toBe('he-IL');
    expect(asked.filter((l) => l === 'ru-RU')).toEqual([]);
    expect(tr('visits')).toBe(TABLES['he-IL'].visits);
  });

  it('asks the storage itself when the saved locale cannot be read at once', async () => {
    serveTables();
    const locale = await initI18n({
      baseUrl: '/',
      storage: { get: async () => 'en-US', set: async () => undefined, peek: () => undefined },
    });
    expect(locale).toBe('en-US');
  });

  it('fetches another table on a change of language, and stays put when it cannot', async () => {
    const asked = serveTables(['he-IL']);
    const saved: string[] = [];
    await initI18n({
      baseUrl: '/',
      storage: {
        get: async () => null,
        set: async (_k, v) => void saved.push(v),
        peek: () => null,
      },
    });
    expect(currentLocale()).toBe('ru-RU');
    await setLocale('he-IL');
    expect(currentLocale()).toBe('ru-RU');
    expect(tr('visits')).toBe(TABLES['ru-RU'].visits);
    await setLocale('en-US');
    expect(currentLocale()).toBe('en-US');
    expect(tr('visits')).toBe(TABLES['en-US'].visits);
    expect(saved).toEqual(['en-US']);
    expect(asked.filter((l) => l === 'en-US').length).toBe(1);
  });
});
