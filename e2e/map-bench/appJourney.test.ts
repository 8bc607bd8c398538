// The map inside the app: the free list's second view, kept alive beside the list.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openSignedInAtHome } from '../flows';
import { closeBrowser, pageErrors, shot, startStandIn } from '../harness';
import type { StandIn } from '../harness';
import { cameraSettled, thenStop } from '../mapFlows';

let standIn: StandIn;
let page: Page;

beforeAll(async () => {
  standIn = await startStandIn();
  ({ page } = await openSignedInAtHome(standIn, 'anna@zarvo.demo'));
}, 90_000);

afterAll(async () => {
  await closeBrowser();
  await standIn.close();
});

describe('map view of the free visits', () => {
  it('fetches the map once the list is idle, keeps it while the list is shown, and opens a card from a marker', async () => {
    const mapChunks: string[] = [];
    page.on('request', (r) => {
      if (/MapPage-[\w-]+\.js$/.test(r.url())) mapChunks.push(r.url());
    });
    const fetched = page.waitForRequest(/MapPage-[\w-]+\.js$/, { timeout: 15_000 });
    await page.getByTestId('visits-category-FREE').click();
    await page.getByTestId('view-toggle').waitFor();
    // In the background, before the first switch to the map.
    await fetched;

    await page.getByTestId('view-toggle').click();
    await page.getByTestId('map-page').waitFor({ timeout: 15_000 });
    expect(mapChunks).toHaveLength(1);
    await page.locator('.zv-map-marker, .zv-map-cluster').first().waitFor();
    await cameraSettled(page);
    await shot(page, 'map-in-app');

    // Back to the list and to the map again: the same map, not a new one.
    await page.getByTestId('view-toggle').click();
    await page.getByTestId('view-toggle').click();
    expect(await page.locator('.ol-viewport').count()).toBe(1);
    expect(mapChunks).toHaveLength(1);

    // Zoom into clusters until a single marker can be tapped.
    for (let i = 0; i < 6 && (await page.locator('.zv-map-marker').count()) === 0; i++) {
      await thenStop(page, () => page.locator('.zv-map-cluster').first().click());
    }
    await page.locator('.zv-map-marker').first().click();
    await page.getByTestId('map-card-sheet').waitFor();
    await shot(page, 'map-in-app-card');
    await page.getByTestId('map-card-close').click();
    await page.getByTestId('map-card-sheet').waitFor({ state: 'detached' });
    expect(pageErrors(page)).toEqual([]);
  });
});
