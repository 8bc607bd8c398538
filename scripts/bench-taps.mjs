// Tap benchmark: prints figures, asserts nothing. The built app in headless Chromium with the CPU
// slowed four times, signed in against the stand-in: for each tap, the time from the input to
// the next frame painted (the browser's own event timing: the longest event of the interaction,
// to the paint that follows it), as the median over several starts of the app. Beside it, a bare
// React page doing the same kind of step, measured in the same run, and the ratio.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildServer } from '../server/app.mjs';
import { newPhoneContext, serveFolder, throttle } from './benchKit.mjs';
import { ensureChromium } from './chromium.mjs';
import { SRC_ALIAS } from './srcAlias.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const benchDir = join(root, 'e2e', 'tap-bench');
const RUNS = Number(process.env.ZV_BENCH_RUNS) || 5;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 100;
const LOGIN = 'anna@zarvo.demo';
const PIN = '2580';
const LIMIT_MS = 60_000;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Collects the page's interactions: the longest event of each, by interaction id. */
function eventProbe() {
  const longest = new Map();
  window.__zvTaps = longest;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      longest.set(e.interactionId, Math.max(longest.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/**
 * Taps `target` (a test id or a locator) and returns the time to the next paint. Event timing reports nothing below
 * 16 ms; such a tap counts as 16. The figure is read once the frame after the tap is done.
 */
async function tapTime(page, target, { then } = {}) {
  const before = await page.evaluate(() => [...window.__zvTaps.keys()]);
  const locator = typeof target === 'string' ? page.getByTestId(target) : target;
  await locator.first().tap({ timeout: LIMIT_MS });
  // Two frames later the entry of the tap has been delivered. What the tap opens is awaited only
  // then: the test driver's polling for it would run inside the frames measured.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
  if (then) await then();
  const after = await page.evaluate(() => [...window.__zvTaps.entries()]);
  const fresh = after.filter(([id]) => !before.includes(id)).map(([, d]) => d);
  return fresh.length ? Math.max(...fresh) : 16;
}

/**
 * The page is quiet: no request running, and the work the app leaves for idle moments is done
 * (two idle periods in a row were granted in full, which a queue of idle work would not allow).
 */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () =>
      new Promise((r) => {
        if (!('requestIdleCallback' in window)) return r();
        let full = 0;
        let left = 20;
        const next = () =>
          requestIdleCallback(
            (d) => {
              full = !d.didTimeout && d.timeRemaining() >= 45 ? full + 1 : 0;
              left -= 1;
              if (full >= 2 || left === 0) r();
              else next();
            },
            { timeout: 3000 },
          );
        next();
      }),
  );
}

const newContext = (browser) => newPhoneContext(browser, eventProbe);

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
  await dismissFirstQuestion(page);
}

/** A first start may ask about reminders once; "not now" is remembered for the later starts. */
async function dismissFirstQuestion(page) {
  const asked = await page
    .getByTestId('alert-dialog')
    .waitFor({ timeout: 5000 })
    .then(
      () => true,
      () => false,
    );
  if (!asked) return;
  await page.getByTestId('alert-confirm').click();
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached', timeout: LIMIT_MS });
}

/** One start of the app with a stored session: the PIN, then each tap of the table once. */
async function appRun(page) {
  const t = {};
  await page.reload();
  await page.getByTestId('auth-screen').waitFor({ timeout: LIMIT_MS });
  await settle(page);
  t.pin = await tapTime(page, `pin-key-${PIN[0]}`);
  for (const digit of PIN.slice(1)) await page.getByTestId(`pin-key-${digit}`).tap();
  await page.getByTestId('auth-continue').tap();
  await page.getByTestId('visits-page').waitFor({ timeout: LIMIT_MS });
  await settle(page);

  t.tab = await tapTime(page, 'tab-statistics');
  await settle(page);
  t.tabBack = await tapTime(page, 'tab-visits');
  await settle(page);

  t.list = await tapTime(page, 'visits-category-FREE');
  t.cards = await page.locator('[data-testid^="visit-card-free-"]').count();
  await settle(page);
  t.cardsLater = await page.locator('[data-testid^="visit-card-free-"]').count();

  t.sheet = await tapTime(page, page.locator('[data-testid^="take-visit-"]'), {
    then: () => page.getByTestId('take-visit-sheet').waitFor(),
  });
  await page.getByTestId('take-visit-no').tap();
  await page.getByTestId('take-visit-sheet').waitFor({ state: 'detached' });
  await settle(page);

  t.map = await tapTime(page, 'view-toggle');
  await settle(page);
  await page.getByTestId('view-toggle').tap();
  await settle(page);
  await page.getByTestId('list-back').tap();
  await page.getByTestId('visits-cards-screen').waitFor({ state: 'hidden' });
  await settle(page);

  t.newVisit = await tapTime(page, 'home-add-visit', {
    then: () => page.getByTestId('new-visit-screen').waitFor(),
  });
  return t;
}

/** The bare page: the same kinds of step, React alone with plain markup. */
async function bareRun(page, base) {
  const t = {};
  await page.goto(`${base}/bare.html`);
  await page.getByTestId('bare-tab').waitFor();
  await settle(page);
  t.tab = await tapTime(page, 'bare-tab');
  t.list = await tapTime(page, 'bare-open-list');
  t.back = await tapTime(page, 'bare-back');
  return t;
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Builds the bare page into `outDir` and serves it on a free port. */
async function serveBare(outDir) {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    configFile: false,
    root: benchDir,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: SRC_ALIAS },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: {
        input: { bare: join(benchDir, 'bare.html'), static: join(benchDir, 'static.html') },
      },
    },
  });
  const { port, close } = await serveFolder(outDir, TYPES);
  return { base: `http://127.0.0.1:${port}`, close };
}

export default async function benchTaps() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the app first');
  const work = mkdtempSync(join(tmpdir(), 'zv-bench-taps-'));
  const staticDir = join(work, 'dist');
  cpSync(dist, staticDir, { recursive: true });
  const app = await buildServer({ dataDir: join(work, 'data'), staticDir, log: false });
  let browser;
  let bare;
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${app.server.address().port}/`;
    bare = await serveBare(join(work, 'bare'));
    browser = await chromium.launch({
      executablePath: ensureChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });

    const appContext = await newContext(browser);
    const appPage = await appContext.newPage();
    await signIn(appPage, url);
    await throttle(appPage, CPU_SLOWDOWN);
    const bareContext = await newContext(browser);
    const barePage = await bareContext.newPage();
    await throttle(barePage, CPU_SLOWDOWN);

    // Interleaved, so both see the same load of the machine.
    const appRuns = [];
    const bareRuns = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await appRun(appPage));
      bareRuns.push(await bareRun(barePage, bare.base));
    }
    await appContext.close();
    await bareContext.close();

    const m = (runs, key) => median(runs.map((r) => r[key]));
    const bareTab = m(bareRuns, 'tab');
    const bareList = m(bareRuns, 'list');
    const ms = (n) => `${Math.round(n)} ms`.padStart(7);
    const line = (label, value, reference) =>
      console.log(
        `  ${label.padEnd(34)}${ms(value)}  (target ${TARGET_MS} ms${value > TARGET_MS ? ', OVER' : ''}; bare ${ms(reference).trim()}, ${(value / reference).toFixed(1)}x)`,
      );
    console.log(
      `Taps, to the next paint (headless Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390x844 @2x, median of ${RUNS} starts; below 16 ms reads 16)`,
    );
    line('PIN digit', m(appRuns, 'pin'), bareTab);
    line('switch bottom tab (first visit)', m(appRuns, 'tab'), bareTab);
    line('switch bottom tab (back, kept)', m(appRuns, 'tabBack'), bareTab);
    line('open the free list', m(appRuns, 'list'), bareList);
    line('open a take sheet', m(appRuns, 'sheet'), bareTab);
    line('open the map (its first paint)', m(appRuns, 'map'), bareTab);
    line('open the new-visit form', m(appRuns, 'newVisit'), bareTab);
    console.log(
      `  free list: ${m(appRuns, 'cards')} cards in the first frame, ${m(appRuns, 'cardsLater')} once idle; bare page: a tab switch ${ms(bareTab).trim()}, 40 plain cards ${ms(bareList).trim()}`,
    );
  } finally {
    await browser?.close();
    bare?.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}
