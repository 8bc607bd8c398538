// The main screens in the pseudo-locales: every text of the app's own is accented and a third
// longer, and the twin runs right to left, so a text left untranslated, cut or mirrored wrongly
// shows in the screenshots.
import { describe, expect, it } from 'vitest';

import { signInFromWelcome } from './flows';
import { freshInstallEachJourney, pageErrors, shot } from './harness';

const journey = freshInstallEachJourney();
const { screen, shown } = journey;

describe('the pseudo-locales', () => {
  it.each([
    ['en-XA', 'ltr'],
    ['ar-XB', 'rtl'],
  ] as const)('%s draws the main screens in its own texts', async (locale, dir) => {
    const { page } = journey;
    await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.locale', l), locale);
    await page.goto(journey.standIn.url);
    await shown('welcome-screen');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    // The app's own texts come from the pseudo table: bracketed and accented.
    expect(await screen('welcome-sign-in').textContent()).toMatch(/\[.*~+\]/);
    await signInFromWelcome(page, 'anna@zarvo.demo', { shots: `pseudo-${locale}` });
    await shown('home-screen');
    await shot(page, `pseudo-${locale}-home`);
    await screen('visits-category-NEXT_TIME').click();
    await shown('visits-cards-screen');
    await shot(page, `pseudo-${locale}-upcoming`);
    await screen('list-back').click();
    await screen('visits-cards-screen').waitFor({ state: 'hidden', timeout: 15_000 });
    await screen('tab-profile').click();
    await shown('profile-page');
    await shot(page, `pseudo-${locale}-profile`);
    await screen('tab-more').click();
    await shown('more-page');
    await shot(page, `pseudo-${locale}-more`);
    expect(pageErrors(page)).toEqual([]);
  });
});
