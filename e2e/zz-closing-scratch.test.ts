import { writeFileSync } from 'node:fs';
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

it('scratch: closing card', async () => {
  const { context, page } = await newPhonePage();
  page.on('console', (m) => (m.type() === 'error' ? console.log('console:', m.text()) : undefined));
  await page.goto(server.url);
  await page.getByTestId('welcome-sign-in').waitFor({ timeout: 15000 });
  await signIn(page, 'anna@zarvo.demo');
  await page.getByTestId('visits-category-NEXT_TIME').waitFor({ timeout: 15000 });
  await page.getByTestId('visits-category-NEXT_TIME').click();
  await page.getByTestId('upcoming-agree-date').first().waitFor({ timeout: 15000 });
  await shot(page, 'zz-upcoming-list');
  // agree a date on the first card without a meeting
  await page.getByTestId('upcoming-agree-date').first().click();
  await page.getByTestId('calendar-sheet').waitFor();
  const d = new Date(Date.now() + 2 * 86400000);
  const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await page.getByTestId(`calendar-day-${key}`).click();
  await page.getByTestId('calendar-button').click();
  await page.getByTestId('meeting-hour').waitFor();
  await page.getByTestId('meeting-hour-hour-14').click();
  await page.getByTestId('meeting-hour-minute-35').click();
  await shot(page, 'zz-hour-sheet');
  await page.getByTestId('meeting-hour-button').click();
  await page.getByTestId('meeting-hour').waitFor({ state: 'detached' });
  await shot(page, 'zz-after-schedule');
  // open a closing card on a visit with photos
  const cards = page.locator('[data-testid^="visit-card-upcoming-"]');
  const n = await cards.count();
  let opened = false;
  for (let i = 0; i < n && !opened; i++) {
    const finish = cards.nth(i).getByTestId('upcoming-finish-visit');
    if ((await finish.count()) === 0) continue;
    await finish.click();
    await page.getByTestId('closing-card').waitFor();
    await page.waitForTimeout(1500);
    if ((await page.getByTestId('photo-box').count()) > 0) opened = true;
    else await page.getByTestId('closing-back').click();
    await page.waitForTimeout(300);
  }
  expect(opened).toBe(true);
  await shot(page, 'zz-closing-card');
  await page.getByTestId('closing-result').fill('Всё хорошо');
  await page.getByTestId('whats-done-row-open').click();
  const check = page.locator('[data-testid^="whats-done-check-"][aria-checked="false"]').first();
  console.log('before', await check.getAttribute('aria-checked'), await check.getAttribute('data-testid'));
  await check.click();
  await page.waitForTimeout(300);

  console.log(await page.evaluate(() => document.querySelectorAll('[data-testid="whats-done-screen"]').length));
  await shot(page, 'zz-whats-done');
  await page.getByTestId('whats-done-save').click();
  await page.getByTestId('interests-row-open').click();
  await page.locator('[data-testid^="interests-check-"][aria-checked="false"]').first().click();
  await page.getByTestId('interests-save').click();
  const before = await page.locator('[data-testid^="photo-box-item-"]').count();
  await page.getByTestId('upload-photo-card').click();
  await page.getByTestId('select-photos').waitFor();
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
  writeFileSync('/tmp/zz1.png', png);
  writeFileSync('/tmp/zz2.png', png);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('select-photos-gallery').click();
  await (await chooser).setFiles(['/tmp/zz1.png', '/tmp/zz2.png']);
  await expect.poll(() => page.locator('[data-testid^="select-photos-thumb-"]').count()).toBe(before + 2);
  await page.waitForTimeout(500);
  await shot(page, 'zz-select-photos');
  await page.getByTestId('select-photos-done').click();
  await page.getByTestId('photo-box-item-0').click();
  await page.getByTestId('photo-preview').waitFor();
  await shot(page, 'zz-preview');
  await page.getByTestId('photo-preview-close').click();
  await page.getByTestId('closing-finish').click();
  await page.getByTestId('closing-card').waitFor({ state: 'detached', timeout: 15000 });
  await shot(page, 'zz-after-finish');
  expect(pageErrors(page)).toEqual([]);
  await context.close();
});
