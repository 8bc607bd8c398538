import type { Page } from 'playwright-core';
import type { BrowserContext } from 'playwright-core';
import { expect } from 'vitest';

import type { StandIn } from './harness';
import { newPhonePage, shot } from './harness';

/** Password of every demo account of the stand-in. */
export const DEMO_PASSWORD = 'zarvo2025';
/** The PIN the journeys choose; any four digits but the reveal code would do. */
export const DEMO_PIN = '2580';

/**
 * Opens the app afresh, signs in through the portal frame and chooses a PIN. Ends when the
 * PIN screen has gone (the home shell, or the registration screen, comes next).
 */
export async function signInAndCreatePin(
  page: Page,
  standIn: StandIn,
  login: string,
  pin = DEMO_PIN,
): Promise<void> {
  await page.goto(standIn.url);
  await signInFromWelcome(page, login, { pin });
}

/**
 * The same from the welcome screen already open. With `shots`, a screenshot of the welcome
 * screen, the filled portal form and the typed PIN, named `<shots>-welcome` and so on.
 */
export async function signInFromWelcome(
  page: Page,
  login: string,
  { pin = DEMO_PIN, shots }: { pin?: string; shots?: string } = {},
): Promise<void> {
  if (shots) {
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 15_000 });
    await shot(page, `${shots}-welcome`);
  }
  await page.getByTestId('welcome-sign-in').click({ timeout: 15_000 });
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await frame.locator('#login').fill(login);
  await frame.locator('#password').fill(DEMO_PASSWORD);
  if (shots) await shot(page, `${shots}-portal`);
  await frame.locator('button[type="submit"]').click();
  await page.getByTestId('create-pin-field-input').fill(pin, { timeout: 15_000 });
  if (shots) await shot(page, `${shots}-create-pin`);
  await page.getByTestId('create-pin-save').click();
  await page.getByTestId('create-pin-screen').waitFor({ state: 'detached' });
}

/** Types the PIN on the pad of the PIN screen shown at start-up and goes on. */
export async function unlockWithPin(page: Page, pin = DEMO_PIN): Promise<void> {
  await page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
  await page.getByTestId('auth-continue').click();
  await page.getByTestId('auth-screen').waitFor({ state: 'detached' });
}

/**
 * A new phone page, signed in as `login` with a PIN chosen, on the home shell. `prepare` runs
 * on the page first, for what has to be in place before the app starts.
 */
export async function openSignedInAtHome(
  standIn: StandIn,
  login: string,
  prepare?: (context: BrowserContext, page: Page) => Promise<unknown> | void,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhonePage();
  await prepare?.(context, page);
  await signInAndCreatePin(page, standIn, login);
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  return { context, page };
}

/**
 * One category of `login`'s visits as the stand-in holds them, asked for past the app.
 * `keys` are the category's further request keys with their values, e.g. ['[limit]', '100'].
 */
export async function standInVisits<T>(
  standIn: StandIn,
  login: string,
  category: string,
  keys: Array<[string, string]>,
): Promise<T[]> {
  const token = await standIn.tokenFor(login);
  const key = (k: string) => `PARAMS[CATEGORIES][${category}]${k}`;
  const body = new URLSearchParams([
    [key('[isNeedGet]'), '1'],
    ...keys.map(([k, v]): [string, string] => [key(k), v]),
  ]);
  const res = await fetch(new URL('/api/volunteers/getvisitsinfo', standIn.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body,
  });
  const json = (await res.json()) as {
    result: { VISITS_LIST: Record<string, { DATA: T[] }> };
  };
  return json.result.VISITS_LIST[category]!.DATA;
}

/**
 * Makes the stand-in fail the next call to `path` with `message`, taps `button`, checks the
 * alert shows the message, takes the shot `shotName` and dismisses the alert.
 */
export async function tapIntoServerError(
  page: Page,
  standIn: StandIn,
  failure: { path: string; message: string; button: string; shotName: string },
): Promise<void> {
  const { path, message, button, shotName } = failure;
  await standIn.control('/__test/fault', {
    path,
    error: 'internal_error',
    errorDescription: message,
  });
  await page.getByTestId(button).click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor({ timeout: 10_000 });
  expect(await dialog.getByTestId('alert-message').textContent()).toContain(message);
  await shot(page, shotName);
  await page.getByTestId('alert-dismiss').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Turns a time wheel to one of its items by tapping it, and waits until the wheel shows it
 * chosen. A tap can miss while the sheet is still sliding in or the column is still turning
 * (the item moves under the pointer), so a missed tap is repeated.
 */
export async function pickWheelItem(page: Page, testId: string): Promise<void> {
  const item = page.getByTestId(testId);
  const chosen = () =>
    item.locator('span').evaluate((el) => Number(getComputedStyle(el).fontWeight) >= 700);
  await expect
    .poll(
      async () => {
        if (await chosen()) return true;
        await item.click();
        return chosen();
      },
      { timeout: 30_000, interval: 50 },
    )
    .toBe(true);
}
