import { describe, expect, it } from 'vitest';

import { initTestI18n } from '#/test/i18nTables';
import { setLocale } from '#/core/i18n/i18n';
import { asOfTimes } from './asOfTime';
import { offlineAsOfText } from './OfflineBar';

const at = Date.UTC(2026, 0, 5, 11, 32);

describe('the "as of" time', () => {
  it.each([
    ['Europe/Moscow', '14:32', null],
    ['Europe/Volgograd', '14:32', null],
    ['Asia/Yekaterinburg', '16:32', '14:32'],
    ['Asia/Jerusalem', '13:32', '14:32'],
    ['UTC', '11:32', '14:32'],
  ])('on a phone in %s reads %s, Moscow beside it: %s', (zone, local, moscow) => {
    expect(asOfTimes(new Date(at), zone)).toEqual({ local, moscow });
  });

  it('is written in the language, the times kept left to right in Hebrew', async () => {
    await initTestI18n('en-US');
    expect(offlineAsOfText(at, 'Europe/Moscow')).toBe('Offline — as of \u206614:32\u2069');
    expect(offlineAsOfText(at, 'Asia/Jerusalem')).toBe(
      'Offline — as of \u206613:32\u2069 (\u206614:32\u2069 Moscow time)',
    );
    await setLocale('he-IL');
    expect(offlineAsOfText(at, 'Asia/Jerusalem')).toMatch(/\u206613:32\u2069.*\u206614:32\u2069/);
  });
});
