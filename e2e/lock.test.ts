import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import en from '../public/lang/en-US.json';
import {
  DEMO_PIN,
  signInAndCreatePin,
  signInFromWelcome,
  standInVisits,
  unlockWithPin,
} from './flows';
import { freshInstallEachJourney, pageErrors, shot } from './harness';

const LOGIN = 'anna@zarvo.demo';
/** Anna's birth date as the portal holds it. */
const BIRTH_DATE = '1992-04-17';

const journey = freshInstallEachJourney();
const byId = (id: string) => journey.page.getByTestId(id);

/**
 * The page's visibility under the journey's control: a phone page cannot be sent to the
 * background, so `document.visibilityState` answers what the journey says, with the same event.
 */
async function controlVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => state === 'hidden',
    });
    (window as unknown as { zvSetVisibility(s: DocumentVisibilityState): void }).zvSetVisibility = (
      next,
    ) => {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

const setVisibility = (state: 'visible' | 'hidden') =>
  journey.page.evaluate(
    (s) => (window as unknown as { zvSetVisibility(s: string): void }).zvSetVisibility(s),
    state,
  );

/**
 * From now on, after every change of the page (before it can be painted), writes down whether
 * the PIN screen is drawn and whether any of `names` can be seen.
 */
const watchFrames = (names: string[]) =>
  journey.page.evaluate((watched) => {
    const w = window as unknown as { zvFrames: { pin: boolean; name: boolean }[] };
    w.zvFrames = [];
    const look = () => {
      const name = [...document.querySelectorAll('body *')].some(
        (el) =>
          el.childElementCount === 0 &&
          watched.some((n) => el.textContent?.includes(n)) &&
          el.checkVisibility({ visibilityProperty: true }),
      );
      const pin = !!document.querySelector('[data-route="/auth_screen"]:not([hidden])');
      w.zvFrames.push({ pin, name });
    };
    look();
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  }, names);

const frames = () =>
  journey.page.evaluate(
    () => (window as unknown as { zvFrames: { pin: boolean; name: boolean }[] }).zvFrames,
  );

const bodyText = () => journey.page.evaluate(() => document.body.innerText);

describe('the lock on return', () => {
  it('after 3 minutes away the PIN covers the list before any name shows, and the list is back after it; after 1 minute no PIN', async () => {
    const { page, standIn } = journey;
    await controlVisibility(page);
    await page.clock.install();
    await signInAndCreatePin(page, standIn, LOGIN);
    await journey.shown('home-screen');
    if ((await byId('visits-page').count()) === 0) await byId('tab-visits').click();
    await byId('visits-category-FREE').click();
    await journey.shown('visits-cards-screen');
    const names = (
      await standInVisits<{ NAME: string }>(standIn, LOGIN, 'FREE', [['[limit]', '40']])
    ).map((v) => v.NAME.trim());
    await expect.poll(bodyText).toContain(names[0]);

    await setVisibility('hidden');
    await shot(page, 'lock-away-covered');
    await page.clock.fastForward('03:00');
    await watchFrames(names);
    await setVisibility('visible');
    await journey.shown('auth-screen');
    const seen = await frames();
    // The list was there to be seen before the app went away, and never after it came back.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.filter((f) => f.name)).toEqual([]);
    expect(seen.at(-1)).toEqual({ pin: true, name: false });
    await shot(page, 'lock-return-pin');

    await unlockWithPin(page);
    expect(await byId('visits-cards-screen').isVisible()).toBe(true);
    await expect.poll(bodyText).toContain(names[0]);
    await shot(page, 'lock-return-unlocked');

    await setVisibility('hidden');
    await page.clock.fastForward('01:00');
    await setVisibility('visible');
    await expect.poll(bodyText).toContain(names[0]);
    expect(await byId('auth-screen').count()).toBe(0);

    // "At once" in the settings: a second away asks for the PIN again.
    await byId('list-back').click();
    await byId('visits-cards-screen').waitFor({ state: 'hidden' });
    await byId('tab-more').click();
    await byId('more-reminders').click();
    await byId('lock-box').scrollIntoViewIfNeeded();
    expect(await byId('lock-after-120').isChecked()).toBe(true);
    await byId('lock-after-0').click();
    await shot(page, 'lock-settings-ru');
    await setVisibility('hidden');
    await page.clock.fastForward('00:01');
    await setVisibility('visible');
    await unlockWithPin(page);
    await journey.shown('lock-box');
    await byId('language-he').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await byId('lock-box').scrollIntoViewIfNeeded();
    expect(await byId('lock-after-0').isChecked()).toBe(true);
    await shot(page, 'lock-settings-he');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('PIN recovery', () => {
  const filledDots = () => journey.page.locator('[data-testid^="auth-dot-"][data-filled]').count();

  /** The reveal code three times, which brings up the forgot-PIN button. */
  async function enterRevealCode(): Promise<void> {
    for (let i = 0; i < 3; i += 1) {
      for (const d of '9461') await byId(`pin-key-${d}`).click();
      await expect.poll(filledDots).toBe(4);
      await byId('auth-continue').click();
      await expect.poll(filledDots).toBe(0);
    }
  }

  /** On the PIN screen: the reveal code three times (when asked), then the birth date. */
  async function answerBirthDate(date: string, revealFirst: boolean): Promise<void> {
    if (revealFirst) await enterRevealCode();
    await byId('auth-forgot-pin').click();
    await byId('pin-recovery-birthdate').fill(date);
    await byId('pin-recovery-continue').click();
  }

  it('ten wrong birth dates end the session; a right one leads to a new PIN; the old PIN is never shown', async () => {
    const { page, standIn } = journey;
    await page.clock.install();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en-US'));
    await page.goto(standIn.url);
    await signInFromWelcome(page, LOGIN);
    await journey.shown('home-screen');

    await page.reload();
    await journey.shown('auth-screen');
    for (let n = 1; n <= 10; n += 1) {
      await answerBirthDate('2000-01-01', n === 1);
      if (n === 10) break;
      await journey.shown('pin-recovery-result');
      expect(await byId('pin-recovery-result-text').textContent()).toBe(`${en.wrongBirthDate}!`);
      if (n === 9) await shot(page, 'lock-recovery-wrong');
      expect(await bodyText()).not.toContain(DEMO_PIN);
      // Closed by the backdrop as often as by its button: counted either way.
      if (n % 2) await byId('pin-recovery-close').click();
      else await page.keyboard.press('Escape');
      await byId('pin-recovery-result').waitFor({ state: 'detached' });
      // From the fifth wrong answer on each next one waits; the wait ends with time alone.
      if (n >= 5) {
        await expect.poll(() => byId('auth-error').textContent()).toContain(en.pinTooManyAttempts);
        await page.clock.fastForward('10:00');
        await expect.poll(() => byId('auth-error').textContent()).toBe('');
      }
      if (n === 7) {
        expect(await byId('auth-answers-left').textContent()).toBe(
          en.pinAnswersLeft.replace('{{count}}', '3'),
        );
      }
      await enterRevealCode();
    }
    await journey.shown('welcome-screen');
    expect(await byId('alert-message').textContent()).toBe(en.pinTooManyAnswers);
    await shot(page, 'lock-recovery-signed-out');
    await byId('alert-dismiss').click();
    // No session is left: a new start opens the welcome screen again.
    await page.reload();
    await journey.shown('welcome-screen');
    expect(await byId('auth-screen').count()).toBe(0);

    // Signed in again, a right birth date opens the choice of a new PIN.
    await signInFromWelcome(page, LOGIN);
    await journey.shown('home-screen');
    await page.reload();
    await journey.shown('auth-screen');
    await answerBirthDate(BIRTH_DATE, true);
    await journey.shown('create-pin-screen');
    expect(await bodyText()).not.toContain(DEMO_PIN);
    await shot(page, 'lock-recovery-new-pin');
    await byId('create-pin-field-input').fill('1357');
    await byId('create-pin-save').click();
    await journey.shown('home-screen');
    await page.reload();
    await unlockWithPin(page, '1357');
    await journey.shown('home-screen');
    expect(pageErrors(page)).toEqual([]);
  });
});
