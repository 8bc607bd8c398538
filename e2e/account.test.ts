import { describe, expect, it } from 'vitest';

import ru from '../public/lang/ru-RU.json';
import { DEMO_PIN, signInAndCreatePin, signInFromWelcome } from './flows';
import { freshInstallEachJourney, pageErrors, shot, tapHeard } from './harness';

// Each journey starts on a fresh install: a new context has no stored session and no PIN.
const journey = freshInstallEachJourney();
const { screen, shown } = journey;

/** The keys of the values the secure store holds (the values themselves are sealed). */
function storedKeys(): Promise<string[]> {
  return journey.page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zv-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const req = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String).sort());
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/** A fresh start signed in as `login`, ending on the home shell. */
async function signedInHome(login = 'anna@zarvo.demo') {
  await signInAndCreatePin(journey.page, journey.standIn, login);
  await shown('home-screen');
}

/** The API paths the app has called since the last reset, oldest first. */
async function apiCalls(): Promise<string[]> {
  const { requests } = (await journey.standIn.get('/__test/requests')) as {
    requests: { path: string }[];
  };
  return requests.map((r) => r.path).filter((path) => path.startsWith('/api/'));
}

/** Until the start-up has made its last decision, which the splash screen then carries. */
async function startUpEnded(outcome: string) {
  await journey.page
    .locator(`[data-testid="splash-screen"][data-outcome="${outcome}"]`)
    .waitFor({ state: 'attached' });
}

async function typePin(pin: string) {
  for (const digit of pin) await screen(`pin-key-${digit}`).click();
}

async function openUserDetails() {
  await screen('tab-profile').click();
  // Visited tabs stay built, hidden: the profile card of the page that is shown.
  await screen('home-page').getByTestId('profile-card-edit').click();
  await shown('user-details-page');
}

describe('account journeys', () => {
  it('a fresh start goes from the splash to the welcome screen, signs in on the portal, sets a PIN and opens the home shell', async () => {
    await journey.page.goto(journey.standIn.url);
    await shown('splash-screen');
    expect(await screen('splash-version').textContent()).toBe(`${ru.appVersion}: 1.2.0`);
    await shot(journey.page, 'account-splash');

    await signInFromWelcome(journey.page, 'anna@zarvo.demo', { shots: 'account-signin' });
    await shown('home-screen');
    await shown('bottom-bar');
    expect(await screen('create-pin-screen').count()).toBe(0);
    for (const tab of ['tab-visits', 'tab-profile', 'tab-statistics', 'tab-more']) {
      await expect.poll(() => screen(tab).isVisible()).toBe(true);
    }
    await shot(journey.page, 'account-home');
    // The session and the PIN are kept; the token is never kept outside the secure store.
    expect(await storedKeys()).toEqual([
      'accessToken',
      'contactId',
      'phoneNumber',
      'pin_attempts',
      'user_pin',
    ]);
    const plain = await journey.page.evaluate(
      () => JSON.stringify({ ...localStorage }) + document.cookie,
    );
    expect(plain).not.toMatch(/access_token|accessToken/);
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('after a reload asks for the PIN, refuses a wrong one and opens the home shell with the right one', async () => {
    await signedInHome();
    await journey.page.reload();
    await shown('auth-screen');
    expect(await screen('welcome-screen').count()).toBe(0);
    await shot(journey.page, 'account-pin');

    await typePin('1111');
    await expect
      .poll(() => journey.page.locator('[data-testid^=auth-dot-][data-filled]').count())
      .toBe(4);
    await screen('auth-continue').click();
    await expect.poll(() => screen('auth-error').textContent()).toBe(ru.incorrectPin);
    expect(await journey.page.locator('[data-testid^=auth-dot-][data-filled]').count()).toBe(0);
    await shot(journey.page, 'account-pin-wrong');

    await typePin(DEMO_PIN);
    await screen('auth-continue').click();
    await shown('home-screen');
    expect(await screen('auth-screen').count()).toBe(0);
    await shot(journey.page, 'account-pin-home');
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('a volunteer waiting for confirmation lands on the registration screen and is told the application is still pending', async () => {
    await signInAndCreatePin(journey.page, journey.standIn, 'ivan@zarvo.demo');
    await shown('registration-screen');
    await shown('registration-waiting');
    expect(await screen('home-screen').count()).toBe(0);
    await shot(journey.page, 'account-registration');

    await screen('registration-check-status').click();
    await shown('alert-dialog');
    expect(await screen('alert-title').textContent()).toBe(ru.stillWaiting);
    expect(await screen('alert-message').textContent()).toBe(ru.yourRequestPending);
    await shot(journey.page, 'account-registration-pending');
    await screen('alert-dismiss').click();
    await expect.poll(() => screen('alert-dialog').count()).toBe(0);
    await shown('registration-waiting');

    // Once confirmed, the same button opens the home shell.
    await journey.standIn.control('/__test/account-status', {
      login: 'ivan@zarvo.demo',
      status: 'WORK',
    });
    await screen('registration-check-status').click();
    await shown('home-screen');
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('signing out on the user details page ends on the welcome screen, and a reload stays there', async () => {
    await signedInHome();
    await openUserDetails();
    await expect.poll(() => screen('details-name-value').textContent()).toMatch(/^Анна /);
    await shot(journey.page, 'account-details');

    await screen('details-sign-out').click();
    await shown('welcome-screen');
    expect(await screen('user-details-page').count()).toBe(0);
    await shot(journey.page, 'account-signed-out');
    // The PIN and its count stay for the next sign-in; the session is gone.
    expect(await storedKeys()).toEqual(['pin_attempts', 'user_pin']);

    await journey.page.reload();
    await shown('welcome-screen');
    await startUpEnded('welcome');
    expect(await screen('auth-screen').count()).toBe(0);

    // The portal's own session ended too: signing in again asks for the password.
    await screen('welcome-sign-in').click();
    await journey.page.frameLocator('[data-testid=webview-frame]').locator('#password').waitFor();
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('deleting the account ends on the welcome screen with no session stored', async () => {
    await signedInHome();
    await openUserDetails();
    await screen('details-delete-account').click();
    await shown('alert-dialog');
    expect(await screen('alert-title').textContent()).toBe(ru.sureDelAccount);
    await shot(journey.page, 'account-delete-question');
    await screen('alert-confirm').click();

    await shown('welcome-screen');
    await expect.poll(() => screen('alert-dialog').count()).toBe(0);
    await shot(journey.page, 'account-deleted');
    expect(await apiCalls()).toContain('/api/volunteers/deleteVolunteer');
    expect(await storedKeys()).not.toContain('accessToken');

    await journey.page.reload();
    await shown('welcome-screen');
    await startUpEnded('welcome');
    expect(await screen('auth-screen').count()).toBe(0);
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('a required newer version stops the start under the store dialog, which has no close button', async () => {
    await journey.standIn.control('/__test/reset', { scenario: 'outdated-app' });
    await journey.page.goto(journey.standIn.url);
    await shown('store-alert-dialog');
    expect(await screen('store-alert-title').textContent()).toBe(ru.upgradeRequired);
    expect(await screen('store-alert-message').textContent()).toBe(
      `${ru.upgradeRequiredMsg1} (1.2.0) ${ru.upgradeRequiredMsg2}`,
    );
    expect(await screen('store-alert-close').count()).toBe(0);
    await shot(journey.page, 'account-version-required');
    // A tap beside it does not close it: there is nothing to go back to.
    await tapHeard(journey.page, screen('dialog-barrier'), { position: { x: 20, y: 20 } });
    expect(await screen('store-alert-dialog').count()).toBe(1);

    // Nothing goes on underneath: the start-up stopped at the gate, the splash stays and no
    // further server call is made.
    await startUpEnded('versionRequired');
    expect(await screen('welcome-screen').count()).toBe(0);
    expect(await screen('splash-screen').count()).toBe(1);
    expect(await apiCalls()).toEqual(['/api/volunteers/publicGetApplicationInfo']);
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('a store link with a script address from the server opens nothing and runs nothing', async () => {
    await journey.standIn.control('/__test/reset', { scenario: 'outdated-app' });
    const script = 'javascript:window.zvStoreScriptRan=true;alert(1)';
    await journey.standIn.control('/__test/app-info', {
      links: {
        PlayMarketLink: ` JavaScript:${script.slice('javascript:'.length)}`,
        AppStoreLink: script,
      },
    });
    const dialogs: string[] = [];
    const popups: string[] = [];
    journey.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    journey.page.context().on('page', (p) => popups.push(p.url()));
    // Everything the page hands to the browser to open is recorded.
    await journey.page.addInitScript(() => {
      const handed: string[] = [];
      (window as Window & { zvHanded?: string[] }).zvHanded = handed;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        handed.push(this.href);
        click.call(this);
      };
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        handed.push(String(args[0]));
        return open(...args);
      };
    });
    await journey.page.goto(journey.standIn.url);
    await shown('store-alert-dialog');
    await shot(journey.page, 'account-store-script-link');

    await screen('store-alert-store-card').click();
    // The tap's handler settles within a few turns of the page's event loop; a script address
    // handed to the browser would have run by the time these have passed.
    await journey.page.evaluate(
      () =>
        new Promise<void>((done) =>
          setTimeout(() => requestAnimationFrame(() => setTimeout(done, 0)), 0),
        ),
    );
    expect(
      await journey.page.evaluate(() => (window as Window & { zvHanded?: string[] }).zvHanded),
    ).toEqual([]);
    expect(await journey.page.evaluate(() => 'zvStoreScriptRan' in window)).toBe(false);
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
    expect(await screen('store-alert-dialog').count()).toBe(1);
    expect(pageErrors(journey.page)).toEqual([]);
  });
});
