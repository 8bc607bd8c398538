import { describe, expect, it } from 'vitest';

import { weekDaysNames } from '#/core/base/constants';
import { TABLES, initTestI18n } from '#/test/i18nTables';
import { setLocale } from './i18n';
import { weekDayLabels } from './weekDays';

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
