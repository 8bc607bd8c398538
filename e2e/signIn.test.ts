import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import ru from '../public/lang/ru-RU.json';
import { DEMO_PASSWORD, signInAndCreatePin, signInFromWelcome } from './flows';
import { freshInstallEachJourney, pageErrors, shot } from './harness';

// The stand-in's portal only redirects, as a real portal does: no message to the app.
const journey = freshInstallEachJourney();
const { screen, shown } = journey;

const callbackPage = () => new URL('auth-callback', journey.standIn.url).href;

/** The frame once it has arrived on the app's callback page. */
async function arrivedFrame(): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => (found = journey.page.frames().find((f) => f.url().startsWith(callbackPage()))), {
      timeout: 15_000,
    })
    .toBeDefined();
  return found!;
}

/** Lets the page draw twice, so whatever a load set off is on screen. */
const twoFrames = () =>
  journey.page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );

describe('sign-in against a portal that only redirects', () => {
  it.each(['http', 'script'] as const)(
    'a fresh start signs in (%s redirect), sets a PIN, opens the home shell, and back asks to leave',
    async (style) => {
      await journey.standIn.control('/__test/portal', { redirect: style });
      await journey.page.goto(journey.standIn.url);
      await signInFromWelcome(journey.page, 'anna@zarvo.demo', { shots: `signin-${style}` });
      await shown('home-screen');

      // The portal was asked for the callback page of the app's own origin.
      const asked = await journey.standIn.requestsTo<{ query: Record<string, string> }>(
        '/authorize',
      );
      expect(asked[0]?.query.redirect_uri).toBe(callbackPage());

      // The sign-in frame's pages are gone from the history: the first back press is the app's.
      await journey.page.evaluate(() => history.back());
      await shown('alert-dialog');
      expect(await screen('alert-title').textContent()).toBe(ru.exitApp);
      await shot(journey.page, `signin-${style}-back`);
      await screen('alert-dismiss').click();
      await expect.poll(() => screen('alert-dialog').count()).toBe(0);
      await shown('home-screen');
      expect(pageErrors(journey.page)).toEqual([]);
    },
  );

  it.each([
    ['a wrong state', (location: URL) => location.hash.replace(/state=[^&]*/, 'state=forged')],
    ['a duplicated state', (location: URL) => `${location.hash}&state=forged`],
    ['a second token', (location: URL) => `${location.hash}&access_token=${'x'.repeat(20)}`],
  ])(
    'a redirect with %s is refused: no PIN, nothing stored, back to the welcome screen',
    async (_name, alter) => {
      // Tamper with the portal's redirect on its way to the frame.
      await journey.page.route('**/authorize', async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        const response = await route.fetch({ maxRedirects: 0 });
        const location = new URL(response.headers().location ?? '');
        location.hash = alter(location);
        await route.fulfill({
          response,
          headers: { ...response.headers(), location: location.href },
        });
      });
      await journey.page.goto(journey.standIn.url);
      await screen('welcome-sign-in').click({ timeout: 15_000 });
      const portal = journey.page.frameLocator('[data-testid="webview-frame"]');
      await portal.locator('#login').fill('anna@zarvo.demo');
      await portal.locator('#password').fill(DEMO_PASSWORD);
      await portal.locator('button[type="submit"]').click();

      const frame = await arrivedFrame();
      // The callback page is the app's own small page, not the app.
      await expect.poll(() => frame.locator('body').textContent()).toContain('Возвращаемся');
      expect(await frame.locator('#root').count()).toBe(0);
      await twoFrames();
      expect(await screen('create-pin-screen').count()).toBe(0);
      // Not left on a page with nothing to do: told, and back to the start.
      await expect.poll(() => screen('alert-message').textContent()).toBe(ru.signInNotCompleted);
      await shot(journey.page, 'signin-refused');
      await screen('alert-dismiss').click();
      await screen('welcome-screen').waitFor();
      expect(await screen('sign-in-screen').count()).toBe(0);
      const stored = await journey.page.evaluate(() => Object.keys(localStorage));
      expect(stored.filter((k) => /token|contact/i.test(k))).toEqual([]);
      expect(pageErrors(journey.page)).toEqual([]);
    },
  );

  it('five wrong PINs make the next attempt wait, with a countdown that a reload keeps', async () => {
    await signInAndCreatePin(journey.page, journey.standIn, 'anna@zarvo.demo');
    await shown('home-screen');
    await journey.page.reload();
    await shown('auth-screen');
    for (let i = 0; i < 5; i += 1) {
      for (const digit of '1111') await screen(`pin-key-${digit}`).click();
      await screen('auth-continue').click();
      await expect
        .poll(() => journey.page.locator('[data-testid^=auth-dot-][data-filled]').count())
        .toBe(0);
    }
    await expect
      .poll(() => screen('auth-error').textContent())
      .toMatch(new RegExp(`^${ru.pinTooManyAttempts} 0:[0-3]\\d$`));
    await shot(journey.page, 'signin-pin-wait');
    await journey.page.reload();
    await shown('auth-screen');
    await expect
      .poll(() => screen('auth-error').textContent())
      .toMatch(new RegExp(`^${ru.pinTooManyAttempts} 0:[0-3]\\d$`));
    expect(pageErrors(journey.page)).toEqual([]);
  });
});
