import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { pastEdges } from './a11y';
import { openSignedInAtHome } from './flows';
import { closeBrowser, pageErrors, shot, startStandIn } from './harness';
import type { StandIn } from './harness';

const ANNA = 'anna@zarvo.demo';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await closeBrowser();
  await standIn.close();
});

/** Waits until nothing on the page moves: sheets and sliding thumbs are measured at rest. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    // Text changes its width when its font arrives, so fonts come before the rest.
    await document.fonts.ready;
    // The finished promise of a cancelled animation rejects, and the catch keeps that from failing
    // the wait. An endless animation would never finish, so measured screens must not have one.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    // The first callback still runs before its frame is painted; the second comes a frame later,
    // when the layout has been drawn.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });

/**
 * Needs the bottom bar in reach and ends on the more page, not on the tab it started from.
 */
async function chooseLanguage(page: Page, code: 'ru' | 'en' | 'he'): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-language').click();
  await page.getByTestId(`language-${code}`).click({ timeout: 15_000 });
  // A match rather than equality, so a longer tag such as "he-IL" passes for "he".
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toMatch(code);
  await page.getByTestId('settings-screen').getByTestId('page-back').first().click();
  await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
}

describe('nothing reaches past the sides of the screen', () => {
  it.each([
    ['ru', 390],
    ['he', 390],
    ['ru', 360],
    ['he', 360],
  ] as const)('in %s at %i px wide, on every main screen', async (code, width) => {
    await standIn.control('/__test/reset');
    const { context, page } = await openSignedInAtHome(standIn, ANNA, (_, p) =>
      p.setViewportSize({ width, height: 780 }),
    );
    // Findings are kept by screen name and asserted after the walk, so one run reports every
    // screen that fails.
    const found: Record<string, string[]> = {};
    const check = async (name: string) => {
      await settled(page);
      const past = await pastEdges(page);
      // Only screens with findings get a key; an empty list stored here would already make the
      // final comparison with {} fail.
      if (past.length) found[name] = past;
    };
    try {
      if (code !== 'ru') await chooseLanguage(page, code);
      for (const tab of ['visits', 'profile', 'statistics', 'more'] as const) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.getByTestId(`${tab}-page`).waitFor();
        await check(`home-${tab}`);
      }
      await page.getByTestId('tab-visits').click();
      for (const status of ['FREE', 'NEXT_TIME', 'FINISHED', 'LATE', 'CANCELED']) {
        await page.getByTestId(`visits-category-${status}`).click();
        await page.getByTestId('visits-cards-screen').waitFor();
        await page.locator('[data-testid^="visit-card-"]').first().waitFor();
        await check(`list-${status}`);
        if (status === 'FREE') await shot(page, `layout-${code}-${width}-list-free`);
        if (status === 'NEXT_TIME') {
          await page.getByTestId('upcoming-finish-visit').first().click();
          await page.getByTestId('closing-card').waitFor();
          await check('closing-card');
          // The card has to be closed before the list's back button below can be used.
          await page.keyboard.press('Escape');
          await page.getByTestId('closing-card').waitFor({ state: 'detached' });
        }
        await page.getByTestId('list-back').click();
        await page.getByTestId('visits-cards-screen').waitFor({ state: 'hidden' });
      }
      await page.getByTestId('home-add-visit').click();
      await page.getByTestId('new-visit-screen').waitFor();
      await check('new-visit');
      await shot(page, `layout-${code}-${width}-new-visit`);
      expect(found).toEqual({});
      expect(pageErrors(page)).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so no context stays open in the browser that the next
      // tests share.
      await context.close();
    }
  });
});

describe('the bottom bar after a change of language', () => {
  it('draws every label at one size once English is chosen on the more page', async () => {
    await standIn.control('/__test/reset');
    const { context, page } = await openSignedInAtHome(standIn, ANNA);
    // Computed sizes come as text such as "15px", which parseFloat turns into 15.
    const sizes = () =>
      page
        .getByTestId('bottom-bar')
        .locator('button[data-testid^="tab-"] .zv-text span')
        .evaluateAll((spans) => spans.map((s) => parseFloat(getComputedStyle(s).fontSize)));
    try {
      await settled(page);
      // In Russian they share the size that fits "Статистика".
      expect(new Set(await sizes()).size).toBe(1);
      await chooseLanguage(page, 'en');
      await page.getByTestId('more-page').waitFor();
      // The label must read "More" before anything is measured; otherwise the sizes could still
      // belong to the Russian texts.
      await expect.poll(() => page.getByTestId('tab-more').textContent()).toBe('More');
      await settled(page);
      // Stricter than the check before the change: it fixes the number of labels at four and the
      // exact size of each.
      expect(await sizes()).toEqual([15, 15, 15, 15]);
      await shot(page, 'layout-en-bottom-bar');
      expect(pageErrors(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
