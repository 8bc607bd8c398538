// Offline benchmark: prints figures, asserts nothing. The built app in headless Chromium
// against the stand-in: the size of the kept copy of the lists (bytes per 100 visits), and the
// time from the PIN's "continue" to the home shell drawn, from the copy (the network probe and
// the API refused) and, beside it, with the server answering, CPU slowed four times, medians.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildServer } from '../server/app.mjs';
import { newPhoneContext, throttle } from './benchKit.mjs';
import { ensureChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const BUDGET_PIN_TO_HOME_MS = 300;
// The copy holds at most the first pages: 40 free, 10 upcoming, 10 late, 10 finished.
const BUDGET_PER_100_BYTES = 64 * 1024;
const LOGIN = 'anna@zarvo.demo';
const PIN = '2580';
const LIMIT_MS = 60_000;

/** From the tap on the PIN's "continue" to the frame after the visits page is in the page. */
function tapProbe() {
  const marks = { tap: null, home: null };
  window.__zvOffline = marks;
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="auth-continue"]'))
        marks.tap = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    if (marks.tap === null || marks.home !== null) return;
    if (!document.querySelector('[data-testid="visits-page"]')) return;
    marks.home = 0;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (marks.home = performance.now());
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

async function signIn(page, url) {
  await page.goto(url);
  await page.getByTestId('welcome-sign-in').click({ timeout: LIMIT_MS });
  const portal = page.frameLocator('[data-testid=webview-frame]');
  await portal.locator('#login').fill(LOGIN, { timeout: LIMIT_MS });
  await portal.locator('#password').fill(process.env.ZV_DEMO_PASSWORD ?? 'zarvo2025');
  await portal.locator('button[type=submit]').click();
  await page.getByTestId('create-pin-field-input').fill(PIN, { timeout: LIMIT_MS });
  await page.getByTestId('create-pin-save').click();
  await page.getByTestId('home-screen').waitFor({ timeout: LIMIT_MS });
}

/** In the page: the kept copy as stored in the app's own IndexedDB entry, or null. */
const copyInPage = () =>
  new Promise((resolve, reject) => {
    const req = indexedDB.open('zv-app-data');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const store = req.result.transaction('entries').objectStore('entries');
      const keys = store.getAllKeys();
      keys.onsuccess = () => {
        const key = keys.result.map(String).find((k) => k.endsWith('/localCopy'));
        if (!key) return resolve(null);
        const value = store.get(key);
        value.onsuccess = () => resolve(value.result);
      };
    };
  });

/** The kept copy once the app has written it: the page is asked on every frame until then. */
async function waitForCopy(page) {
  const handle = await page.waitForFunction(copyInPage, null, { timeout: LIMIT_MS });
  return handle.jsonValue();
}

async function pinToHome(page) {
  await page.reload();
  await page.getByTestId('auth-screen').waitFor({ timeout: LIMIT_MS });
  for (const digit of PIN) await page.getByTestId(`pin-key-${digit}`).click();
  await page.getByTestId('auth-continue').click();
  await page.waitForFunction(() => (window.__zvOffline?.home ?? 0) > 0, null, {
    timeout: LIMIT_MS,
    polling: 50,
  });
  const { tap, home } = await page.evaluate(() => window.__zvOffline);
  return home - tap;
}

export default async function benchOffline() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build first (npm run bench does)');
  const work = mkdtempSync(join(tmpdir(), 'zv-bench-offline-'));
  const staticDir = join(work, 'dist');
  cpSync(dist, staticDir, { recursive: true });
  const app = await buildServer({ dataDir: join(work, 'data'), staticDir, log: false });
  let browser;
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${app.server.address().port}/`;
    browser = await chromium.launch({
      executablePath: ensureChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const context = await newPhoneContext(browser, tapProbe);
    const page = await context.newPage();
    await signIn(page, url);
    await page.waitForFunction(
      async () => (await indexedDB.databases()).some((d) => d.name === 'zv-app-data'),
      null,
      { timeout: LIMIT_MS },
    );
    const text = await waitForCopy(page);

    // The app's pages stay reachable; the probe and the API do not, as in a basement.
    const refuse = (route) => route.abort('internetdisconnected');
    const online = [];
    const offline = [];
    await throttle(page, CPU_SLOWDOWN);
    for (let i = 0; i < RUNS; i++) {
      online.push(await pinToHome(page));
      await page.route('**/generate_204*', refuse);
      await page.route('**/api/**', refuse);
      offline.push(await pinToHome(page));
      await page.unroute('**/generate_204*', refuse);
      await page.unroute('**/api/**', refuse);
    }

    const bytes = (s) => new TextEncoder().encode(s).length;
    const size = bytes(text);
    let sealed = false;
    let visits = 0;
    let visitBytes = 0;
    try {
      const copy = JSON.parse(text);
      for (const list of Object.values(copy.visits)) {
        visits += list.length;
        visitBytes += list.reduce((sum, v) => sum + bytes(JSON.stringify(v)), 0);
      }
    } catch {
      // Sealed: only the whole size can be told; the visits are counted from the page instead.
      sealed = true;
    }
    const ms = (n) => `${Math.round(n)} ms`;
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    console.log('Kept copy of the lists (the demo volunteer after sign-in)');
    if (sealed) {
      console.log(`  stored: ${kb(size)} sealed (visits not countable from outside)`);
    } else {
      const per100 = (visitBytes / Math.max(visits, 1)) * 100;
      console.log(
        `  stored: ${kb(size)} for ${visits} visits; ${kb(per100)} per 100 visits (budget ${kb(BUDGET_PER_100_BYTES)}${per100 > BUDGET_PER_100_BYTES ? ', OVER' : ''}), the rest ${kb(size - visitBytes)}`,
      );
    }
    const m = median(offline);
    console.log(
      `PIN "continue" to the home shell drawn (CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS})`,
    );
    console.log(
      `  from the kept copy:        ${ms(m).padStart(7)} (budget ${ms(BUDGET_PIN_TO_HOME_MS)}${m > BUDGET_PIN_TO_HOME_MS ? ', OVER' : ''})  [${ms(Math.min(...offline))} .. ${ms(Math.max(...offline))}]`,
    );
    console.log(
      `  with the server answering: ${ms(median(online)).padStart(7)}  [${ms(Math.min(...online))} .. ${ms(Math.max(...online))}]`,
    );
  } finally {
    await browser?.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}
