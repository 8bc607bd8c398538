import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { closeBrowser, newPhonePage, pageErrors, shot, startStandIn } from './harness';
import type { StandIn } from './harness';

let standIn: StandIn;
let page: Page;

beforeAll(async () => {
  standIn = await startStandIn();
  ({ page } = await newPhonePage());
});

afterAll(async () => {
  await closeBrowser();
  await standIn.close();
});

const title = () => page.getByTestId('settings-screen').getByTestId('page-title');

describe('settings and language', () => {
  it('shows Russian, switches to Hebrew right to left without a reload, keeps it after one', async () => {
    await page.goto(`${standIn.url}#/setting_screen`);
    await expect.poll(() => title().textContent()).toBe('Настройки');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await shot(page, 'settings-ru');

    await page.getByTestId('language-en').click();
    await expect.poll(() => title().textContent()).toBe('Settings');
    await shot(page, 'settings-en');

    const marker = await page.evaluate(
      () => ((window as unknown as { zvMarker: number }).zvMarker = 1),
    );
    await page.getByTestId('language-he').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.evaluate(() => (window as unknown as { zvMarker?: number }).zvMarker)).toBe(
      marker,
    );
    expect(await page.getByTestId('language-he').isChecked()).toBe(true);
    await shot(page, 'settings-he');

    await page.reload();
    await expect.poll(() => title().textContent()).toBe('הגדרות');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(pageErrors(page)).toEqual([]);
  });

  it('draws an alert dialog, a toast and a bottom sheet', async () => {
    await page.goto(`${standIn.url}?zvkit=1#/setting_screen`);
    await page.getByTestId('language-ru').click();
    await expect.poll(() => title().textContent()).toBe('Настройки');
    await page.evaluate(() =>
      (window as unknown as { zvKit: { demoAlert(): void } }).zvKit.demoAlert(),
    );
    await page.getByTestId('alert-dialog').waitFor();
    await shot(page, 'kit-alert');
    await page.getByTestId('alert-dismiss').click();
    await page.evaluate(() =>
      (window as unknown as { zvKit: { demoToast(): void } }).zvKit.demoToast(),
    );
    await page.getByText('Сохранено').first().waitFor();
    await shot(page, 'kit-toast');
    await page.evaluate(() =>
      (window as unknown as { zvKit: { demoSheet(): void } }).zvKit.demoSheet(),
    );
    await page.getByTestId('bottom-sheet').waitFor();
    await shot(page, 'kit-sheet');
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => page.getByTestId('bottom-sheet').count()).toBe(0);
  });
});
