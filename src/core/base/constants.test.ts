import { describe, expect, it } from 'vitest';

import { setLocale } from '#/core/i18n/i18n';
import { TABLES, initTestI18n } from '#/test/i18nTables';
import {
  appVersionNumber,
  moscowLoc,
  versionNumberOf,
  weekDayLabels,
  weekDaysNames,
} from './constants';

describe('version number', () => {
  it.each([
    ['1.2.0', 1.2],
    ['1.2.1', 1.21],
    ['2.0.5', 2.05],
    ['1.3.0', 1.3],
  ])('%s gives %d', (v, n) => expect(versionNumberOf(v)).toBe(n));

  it('the app is 1.2: a limit of 1.2 is met, 1.21 is not', () => {
    expect(appVersionNumber).toBe(1.2);
    expect(1.2 > appVersionNumber).toBe(false);
    expect(1.21 > appVersionNumber).toBe(true);
  });

  it('the default location is the centre of Moscow', () => {
    expect(moscowLoc).toEqual({ latitude: 55.7522, longitude: 37.6156 });
  });
});

describe('week days', () => {
  it('are stored in Russian and shown in the current language', async () => {
    await initTestI18n('en-US');
    expect(weekDaysNames()).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
    expect(weekDayLabels()[0]).toBe(TABLES['en-US'].mon);
    await setLocale('he-IL');
    expect(weekDayLabels()[6]).toBe(TABLES['he-IL'].sun);
    expect(weekDaysNames()[0]).toBe('Пн');
  });
});
