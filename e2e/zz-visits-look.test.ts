import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { closeBrowser, newPhonePage, pageErrors, shot, startStandIn } from './harness';
import type { StandIn } from './harness';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(async () => {
  await closeBrowser();
  await server.close();
});

async function signIn(page: Page, login: string) {
  await page.getByTestId('welcome-sign-in').click();
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await frame.locator('#login').fill(login);
  await frame.locator('#password').fill('zarvo2025');
  await frame.locator('button[type="submit"]').click();
  await page.getByTestId('create-pin-screen').waitFor({ timeout: 10000 });
  await page.getByTestId('create-pin-field-input').fill('2580');
  await page.getByTestId('create-pin-save').click();
}

it('visits look', async () => {
  const { page } = await newPhonePage();
  page.on('console', (m) => (m.type() === 'error' ? console.log('console:', m.text()) : undefined));
  await page.goto(server.url);
  await page.getByTestId('welcome-sign-in').waitFor({ timeout: 15000 });
  await signIn(page, 'anna@zarvo.demo');
  await page.getByTestId('visits-category-FREE').waitFor({ timeout: 15000 });
  await page.waitForTimeout(800);
  await shot(page, 'zzv-visits-page');
  await page.getByTestId('visits-category-FREE').click();
  await page.locator('[data-testid^="visit-card-free-"]').first().waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'zzv-free-list');
  // scroll to the end and pull up
  const list = page.getByTestId('visits-list');
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForTimeout(300);
  await shot(page, 'zzv-free-list-end');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 200, { steps: 8 });
  await shot(page, 'zzv-pull-release');
  await page.mouse.up();
  await page.getByTestId('view-toggle-list').filter({ hasText: '(2)' }).waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'zzv-page-2');
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 8 });
  await shot(page, 'zzv-pull-down');
  await page.mouse.up();
  await page.getByTestId('view-toggle-list').filter({ hasText: '(1)' }).waitFor();
  await page.waitForTimeout(900);
  await shot(page, 'zzv-after-pull-down');
  await page.locator('[data-testid="visit-address"]').first().click();
  await page.getByTestId('navigation-options').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'zzv-nav-options');
  await page.getByTestId('navigation-options-close').click();
  await page.getByTestId('list-filter-button').click();
  await page.getByTestId('filter-method-sheet').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'zzv-filter-method');
  await page.getByTestId('filter-by-service').click();
  await page.getByTestId('service-sheet').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'zzv-service-sheet');
  await page.getByTestId('service-sheet-close').click();
  await page.getByTestId('filter-by-date').click();
  await page.getByTestId('date-sheet').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'zzv-date-sheet');
  await page.getByTestId('date-sheet-close').click();
  await page.getByTestId('filter-method-close').click();
  await page.waitForTimeout(400);
  await page.locator('[data-testid^="take-visit-"]').first().click();
  await page.getByTestId('take-visit-sheet').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'zzv-take-sheet');
  await page.getByTestId('take-visit-yes').click();
  await page.getByTestId('congrats-sheet').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'zzv-congrats');
  await page.getByTestId('congrats-close').click();
  await page.getByTestId('congrats-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('list-back').click();
  await page.getByTestId('visits-category-FINISHED').click();
  await page.getByTestId('list-calendar-button').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'zzv-finished-list');
  await page.getByTestId('list-calendar-button').click();
  await page.getByTestId('date-sheet').waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'zzv-finished-date-sheet');
  expect(pageErrors(page)).toEqual([]);
});
