/*
 * Runs the browser build with its service worker on, first through losing and regaining the
 * network, then through a new build arriving. Each test opens its own browser context and waits
 * until the worker controls the page, because a reload without a server depends on it. The first
 * signs in, notes what the lists show, cuts the network and compares; the second changes the
 * worker's script on the server and follows the update until the new worker takes over.
 */
import { appendFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import ru from '../public/lang/ru-RU.json';
import { signInAndCreatePin, unlockWithPin } from './flows';
import { closeBrowser, newPhonePage, pageErrors, shot, startStandIn } from './harness';
import type { StandIn } from './harness';

const LOGIN = 'anna@zarvo.demo';

let standIn: StandIn;
let context: BrowserContext | undefined;
let page: Page;

/**
 * Reads page at the time of the call, so it follows the new page that each test opens.
 */
const byId = (id: string) => page.getByTestId(id);

beforeAll(async () => {
  standIn = await startStandIn();
});

// Runs after a failed test too: one that stopped the server halfway would otherwise leave the next
// without it.
afterEach(async () => {
  await context?.close();
  context = undefined;
  await standIn.resume();
});

afterAll(async () => {
  await closeBrowser();
  await standIn.close();
});

async function openWithWorker(): Promise<void> {
  await standIn.control('/__test/reset');
  ({ context, page } = await newPhonePage({ serviceWorkers: true }));
}

/** Resolves once the offline worker controls the page (it claims the page it was installed from). */
async function workerInControl(): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** The keys of the app's private entries in IndexedDB. */
function appDataKeys(): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that doesn't exist would create it empty, and the transaction on
    // "entries" would then throw. Before the app has stored anything the answer is simply an empty
    // list.
    if (!(await indexedDB.databases()).some((d) => d.name === 'zv-app-data')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const req = indexedDB.open('zv-app-data');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const all = req.result.transaction('entries').objectStore('entries').getAllKeys();
        all.onsuccess = () => resolve(all.result.map(String));
        all.onerror = () => reject(all.error);
      };
    });
  });
}

async function cardIds(kind: string): Promise<number[]> {
  // Collects the cards at once without waiting, in document order, so two results can be compared
  // for order as well. The id is what follows the last hyphen: "visit-card-free-12" gives 12.
  const ids = await page
    .locator(`[data-testid^="visit-card-${kind}-"]`)
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.testid!));
  return ids.map((id) => Number(id.split('-').pop()));
}

async function openCategory(status: string): Promise<void> {
  await byId(`visits-category-${status}`).click();
  await expect.poll(() => byId('visits-cards-screen').isVisible()).toBe(true);
}

async function backToCategories(): Promise<void> {
  await byId('list-back').click();
  await byId('visits-cards-screen').waitFor({ state: 'hidden' });
}

/** The bar on the screen shown (a list built ahead, hidden, carries one too). */
const shownBar = () => page.locator('[data-testid="offline-bar"]:visible').first();

const visitsRequests = () => standIn.requestsTo('/api/volunteers/getvisitsinfo');

describe('the browser build without a network', () => {
  it('starts from the worker and the kept copy, reads it, holds back actions, and refreshes when the network returns', async () => {
    await openWithWorker();
    await signInAndCreatePin(page, standIn, LOGIN);
    await byId('home-screen').waitFor({ timeout: 15_000 });
    await workerInControl();
    // The copy is written on its own time after sign-in. Cutting the network before it exists
    // would leave nothing to show offline.
    await expect
      .poll(async () => (await appDataKeys()).some((k) => k.endsWith('/localCopy')))
      .toBe(true);

    await openCategory('NEXT_TIME');
    const upcoming = await cardIds('upcoming');
    expect(upcoming.length).toBeGreaterThan(0);
    await backToCategories();
    await openCategory('FREE');
    // Picks a card that has a description, so the offline comparison has real text to look for.
    const described = page
      .locator('[data-testid^="visit-card-free-"]:has([data-testid="visit-description"])')
      .first();
    const freeId = Number((await described.getAttribute('data-testid'))!.split('-').pop());
    const description = await described.getByTestId('visit-description').textContent();
    await backToCategories();

    // The worker keeps the app's files and tiles, never an API answer or a portal page.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    // Shows that the caches are filled; without this the empty result on the next check could come
    // from having read nothing.
    expect(cached.some((u) => u.includes('/lang/ru-RU.json'))).toBe(true);
    expect(cached.filter((u) => /\/api\/|\/authorize|\/logout|auth-callback/.test(u))).toEqual([]);

    // Both ends are cut, so the reload can be served only from what the browser has kept.
    await context!.setOffline(true);
    await standIn.stop();
    await page.reload();
    await unlockWithPin(page);
    await byId('home-screen').waitFor({ timeout: 15_000 });
    const bar = shownBar();
    await bar.waitFor({ timeout: 15_000 });
    // Takes the translation up to its first placeholder. The time after it is wrapped in the
    // invisible direction marks U+2066 and U+2069, so a bar showing 14:05 matches only with them
    // around the digits.
    const prefix = ru.offlineAsOf.split('{{')[0]!;
    expect(await bar.textContent()).toMatch(new RegExp(`^${prefix}\\u2066\\d\\d:\\d\\d\\u2069`));
    await shot(page, 'offline-home');

    await openCategory('NEXT_TIME');
    expect(await cardIds('upcoming')).toEqual(upcoming);
    await shownBar().waitFor();
    await shot(page, 'offline-upcoming');
    await backToCategories();

    await openCategory('FREE');
    const card = byId(`visit-card-free-${freeId}`);
    expect(await card.getByTestId('visit-description').textContent()).toBe(description);
    expect(await card.getByTestId('visit-phone').textContent()).toMatch(/\d/);
    // Taking a visit needs the server, so the button must be off and the reason given beside it.
    expect(await byId(`take-visit-${freeId}`).isDisabled()).toBe(true);
    expect(await byId(`take-visit-reason-${freeId}`).textContent()).toBe(ru.needsConnection);
    await shot(page, 'offline-free-card');
    await backToCategories();

    // The network back: the watch finds it, the bar goes and the lists are fetched by themselves.
    await standIn.resume();
    // Counted while the browser is still offline, with the server already back. Any growth after
    // the next line therefore comes from the app's own refresh, as the test taps nothing.
    const before = (await visitsRequests()).length;
    await context!.setOffline(false);
    await shownBar().waitFor({ state: 'detached', timeout: 30_000 });
    await expect
      .poll(async () => (await visitsRequests()).length, { timeout: 30_000 })
      .toBeGreaterThan(before);
    await shot(page, 'offline-back-online');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the installable browser build', () => {
  it('has a manifest and a worker in control, and offers a new build with "Update" at the next start', async () => {
    await openWithWorker();
    await page.goto(standIn.url);
    await byId('welcome-screen').waitFor({ timeout: 15_000 });
    await workerInControl();

    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({
      name: 'ZARVO VOL',
      display: 'standalone',
      start_url: './',
      theme_color: '#0F815F',
    });
    const icons = manifest!.icons as Array<{ src: string; sizes: string; purpose?: string }>;
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) {
      // Fetched inside the page so that a relative src resolves against the page's address.
      const status = await page.evaluate(async (src) => (await fetch(src)).status, icon.src);
      expect(status).toBe(200);
    }

    // A new build on the server: its worker installs in the background and waits.
    const sw = join(standIn.staticDir!, 'sw.js');
    // Browsers compare a worker's script byte for byte, so an added comment is enough to count as
    // a new build; the time makes it differ on each run.
    appendFileSync(sw, `\n// build ${Date.now()}\n`);
    expect(readFileSync(sw, 'utf8')).toContain('// build');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // A waiting worker is installed but held back while the old one still controls the page. The
    // predicate is asynchronous and is asked every 200 ms.
    await page.waitForFunction(
      async () => !!(await navigator.serviceWorker.getRegistration())?.waiting,
      undefined,
      { timeout: 30_000, polling: 200 },
    );

    await page.reload();
    await byId('alert-dialog').waitFor({ timeout: 15_000 });
    expect(await byId('alert-dialog').textContent()).toContain(ru.updateReady);
    await shot(page, 'offline-update-offered');
    const oldWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    // Listening starts before the tap, or a quick reload could be over before anyone waits for it.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: ru.updateApp }).click();
    await reloaded;
    await byId('welcome-screen').waitFor({ timeout: 15_000 });
    // An empty waiting slot shows that the new worker has moved on from waiting. The script URL
    // below can't show that, since the file changed in place and keeps its address; it shows that
    // the page is still under a worker's control.
    await page.waitForFunction(
      async () => !(await navigator.serviceWorker.getRegistration())?.waiting,
      undefined,
      { timeout: 15_000 },
    );
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      oldWorker,
    );
    expect(pageErrors(page)).toEqual([]);
  });
});
