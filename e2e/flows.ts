import type { Page } from 'playwright-core';

import type { StandIn } from './harness';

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
  await page.getByTestId('welcome-sign-in').click({ timeout: 15_000 });
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await frame.locator('#login').fill(login);
  await frame.locator('#password').fill(DEMO_PASSWORD);
  await frame.locator('button[type="submit"]').click();
  await page.getByTestId('create-pin-field-input').fill(pin, { timeout: 15_000 });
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
