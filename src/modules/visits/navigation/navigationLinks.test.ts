import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setLocale } from '#/core/i18n/i18n';
import { setPlatform } from '#/platform';
import { TABLES, initTestI18n } from '#/test/i18nTables';
import { TestPlatform } from '#/test/fakes';
import type { LauncherAdapter } from '#/platform/types';
import { formatCoordinate, navigationLink } from './navigationLinks';
import type { NavigationApp, NavigationTarget } from './navigationLinks';
import { copyAddress, openNavigationApp } from './navigationOptions';

const messages: string[] = [];
vi.mock('./messageBar', () => ({ showMessageBar: (text: string) => messages.push(text) }));

const address = 'Москва, ул. Ленина, д. 5';
const enc =
  '%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0%2C%20%D1%83%D0%BB.%20%D0%9B%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0%2C%20%D0%B4.%205';
const located: NavigationTarget = { ADDRESS: address, latitude: 55.75, longitude: 37 };
const unlocated: NavigationTarget = { ADDRESS: address, latitude: 0, longitude: 37.6 };

describe('formatCoordinate', () => {
  it.each([
    [55, '55.0'],
    [55.7522, '55.7522'],
    [0, '0.0'],
    [-37.1, '-37.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
  ])('%s → %s', (value, text) => expect(formatCoordinate(value)).toBe(text));
});

describe('navigationLink', () => {
  it('percent-encodes spaces and commas', () => {
    expect(enc).toContain('%20');
    expect(enc).toContain('%2C');
    expect(encodeURIComponent(address)).toBe(enc);
  });

  it.each<[NavigationApp, NavigationTarget, string, string | undefined]>([
    ['yandexNavi', located, 'yandexnavi://build_route_on_map?lat_to=55.75&lon_to=37.0', undefined],
    ['yandexNavi', unlocated, 'yandexnavi://build_route_on_map?lat_to=0.0&lon_to=37.6', undefined],
    [
      'yandexMaps',
      located,
      `yandexmaps://maps.yandex.ru/?text=${enc}`,
      `https://yandex.ru/maps/?text=${enc}`,
    ],
    [
      'yandexMaps',
      unlocated,
      `yandexmaps://maps.yandex.ru/?text=${enc}`,
      `https://yandex.ru/maps/?text=${enc}`,
    ],
    [
      'googleMaps',
      located,
      'google.navigation:q=55.75,37.0',
      'https://www.google.com/maps/search/?api=1&query=55.75,37.0',
    ],
    [
      'googleMaps',
      unlocated,
      `google.navigation:q=${enc}`,
      `https://www.google.com/maps/search/?api=1&query=${enc}`,
    ],
    ['waze', located, 'waze://?ll=55.75,37.0&navigate=yes', undefined],
    ['waze', unlocated, `waze://?q=${enc}&navigate=yes`, undefined],
    ['twoGis', located, `dgis://2gis.ru/search/${enc}`, `https://2gis.ru/search/${enc}`],
    ['twoGis', unlocated, `dgis://2gis.ru/search/${enc}`, `https://2gis.ru/search/${enc}`],
  ])('%s %#', (app, target, url, fallback) => {
    expect(navigationLink(app, target)).toEqual(fallback ? { url, fallback } : { url });
  });
});

/** A launcher whose applications are the listed link schemes; the web always opens. */
class LinkPlatform extends TestPlatform {
  constructor(installed: string[], failing: 'answer' | 'error' = 'answer') {
    super();
    const opens = (url: string) => /^https:/.test(url) || installed.some((s) => url.startsWith(s));
    const launcher: LauncherAdapter = {
      ...this.launcher,
      canOpen: async (url: string) => opens(url),
      openExternal: async (url: string) => {
        this.opened.push(url);
        if (opens(url)) return true;
        if (failing === 'error') throw new Error('no activity');
        return false;
      },
    };
    this.launcher = launcher as TestPlatform['launcher'];
  }
}

describe('openNavigationApp', () => {
  beforeEach(async () => {
    messages.length = 0;
    await initTestI18n();
  });
  afterEach(() => setPlatform(new TestPlatform()));

  it('opens the app link when the app is there', async () => {
    const p = new LinkPlatform(['google.navigation:']);
    setPlatform(p);
    expect(await openNavigationApp('googleMaps', located)).toBe(true);
    expect(p.opened).toEqual(['google.navigation:q=55.75,37.0']);
    expect(messages).toEqual([]);
  });

  it.each<[NavigationApp, string]>([
    ['googleMaps', `https://www.google.com/maps/search/?api=1&query=${enc}`],
    ['yandexMaps', `https://yandex.ru/maps/?text=${enc}`],
    ['twoGis', `https://2gis.ru/search/${enc}`],
  ])('%s falls back to its web page', async (app, web) => {
    const p = new LinkPlatform([]);
    setPlatform(p);
    expect(await openNavigationApp(app, unlocated)).toBe(true);
    expect(p.opened).toEqual([web]);
    expect(messages).toEqual([]);
  });

  it.each<[NavigationApp, 'answer' | 'error', string]>([
    ['yandexNavi', 'answer', 'Не удалось открыть Яндекс.Навигатор'],
    ['waze', 'error', 'Не удалось открыть Waze'],
  ])('%s without the app shows the message (%s)', async (app, failing, text) => {
    const p = new LinkPlatform([], failing);
    setPlatform(p);
    expect(await openNavigationApp(app, located)).toBe(false);
    expect(p.opened).toHaveLength(1);
    expect(messages).toEqual([text]);
  });

  it('shows the message when neither the app nor the web page opens', async () => {
    const p = new TestPlatform();
    p.openable = false;
    setPlatform(p);
    expect(await openNavigationApp('twoGis', located)).toBe(false);
    expect(messages).toEqual(['Не удалось открыть 2ГИС']);
  });

  it("copies the address and confirms in the app's language", async () => {
    const p = new TestPlatform();
    setPlatform(p);
    await copyAddress(located);
    expect(p.clipboardText).toBe(address);
    await setLocale('he-IL');
    await copyAddress(located);
    expect(messages).toEqual(['Адрес скопирован в буфер обмена', TABLES['he-IL'].addressCopied]);
    await setLocale('ru-RU');
  });
});
