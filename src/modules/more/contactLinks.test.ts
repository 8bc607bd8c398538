import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toast } from 'sonner';

import { setLocale } from '#/core/i18n/i18n';
import { clearDebugLog, debugLines } from '#/core/base/debugLog';
import { setAppInfoFromServer, defaultAppInfo } from '#/core/models';
import { setPlatform } from '#/platform';
import { TestPlatform } from '#/test/fakes';
import { initTestI18n } from '#/test/i18nTables';
import { toasterPart } from '#/core/widgets/toasts';
import {
  EMAIL_SUBJECT,
  contactMailtoUrl,
  dialLink,
  openDialer,
  openEmailClient,
} from './contactLinks';

let fake: TestPlatform;

// As in the app once it is idle: the toasts' library is there before the first toast.
beforeAll(async () => {
  await toasterPart.load();
});

beforeEach(async () => {
  await initTestI18n();
  fake = new TestPlatform();
  setPlatform(fake);
});

afterEach(() => {
  setAppInfoFromServer(defaultAppInfo());
  toast.dismiss();
});

describe('e-mail link', () => {
  it.each(['en-US', 'he-IL', 'ru-RU'] as const)(
    'keeps the Russian subject with the interface in %s',
    async (locale) => {
      await setLocale(locale);
      const url = contactMailtoUrl('info@zarvo.org');
      expect(url).toBe(
        'mailto:info@zarvo.org?subject=%D0%B8%D0%B7%20%D0%BF%D1%80%D0%B8%D0%BB%D0%BE%D0%B6%D0%B5%D0%BD%D0%B8%D1%8F%20' +
          '%D0%97%D0%B0%D1%80%D0%B2%D0%BE%20%D0%92%D0%BE%D0%BB%D0%BE%D0%BD%D1%82%D0%B5%D1%80%D0%B0&body=',
      );
      const parsed = new URL(url);
      expect(parsed.pathname).toBe('info@zarvo.org');
      expect(parsed.searchParams.get('subject')).toBe('из приложения Зарво Волонтера');
      expect(parsed.searchParams.get('body')).toBe('');
      expect(EMAIL_SUBJECT).toBe('из приложения Зарво Волонтера');
    },
  );

  it('opens the mail client through the launcher, and says so when none can take it', async () => {
    await openEmailClient('info@zarvo.org');
    expect(fake.opened).toEqual([contactMailtoUrl('info@zarvo.org')]);

    fake.openable = false;
    await openEmailClient('info@zarvo.org');
    const shown = toast.getToasts().map((t) => ('title' in t ? String(t.title) : ''));
    expect(shown).toContain('Не удалось открыть почтовое приложение');
  });
});

describe('dialler', () => {
  it('dials the raw number of the application info, never the formatted one', async () => {
    setAppInfoFromServer({
      ...defaultAppInfo(),
      raw: '+74951234567',
      formatted: '+7 (495) 123-45-67',
    });
    await openDialer();
    expect(fake.dialed).toEqual(['+74951234567']);
    expect(dialLink('+74951234567')).toBe('tel:+74951234567');
  });

  it('dials "tel:" alone when the application info never came', async () => {
    await openDialer();
    expect(fake.dialed).toEqual(['']);
    expect(dialLink('')).toBe('tel:');
  });

  it('a refused dialler only goes to the debug log', async () => {
    fake.openable = false;
    clearDebugLog();
    await expect(openDialer('+74951234567')).resolves.toBeUndefined();
    expect(toast.getToasts()).toHaveLength(0);
    expect(debugLines().some((l) => l.startsWith('Error launching dialer with intent: '))).toBe(
      true,
    );
  });
});
