// Start-up benchmark: prints figures, asserts nothing. The built app in headless Chromium with
// the CPU slowed four times, against the stand-in on this machine: time from navigation start
// to the splash being drawn, and to the first screen the start-up rests on, the welcome screen
// (no session) or the PIN screen (a stored session), as the median of several runs. The
// start-up's fixed wait is part of the second figure; it is also printed without it.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildServer } from '../server/app.mjs';
import { newPhoneContext, throttle } from './benchKit.mjs';
import { ensureChromium } from './chromium.mjs';
import { withStandInEnv } from './standInEnv.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const BUDGET_SPLASH_MS = 300;
const LOGIN = 'anna@zarvo.demo';
const PIN = '2580';
const WAIT_LIMIT_MS = 60_000;

/** The start-up's own wait before it decides, read from the app so the two never drift apart. */
function startupWaitMs() {
  const source = readFileSync(join(root, 'src', 'modules', 'home', 'splashSequence.ts'), 'utf8');
  const m = /SPLASH_DELAY_MS\s*=\s*([\d_]+)/.exec(source);
  if (!m) throw new Error('SPLASH_DELAY_MS not found in splashSequence.ts');
  return Number(m[1].replace(/_/g, ''));
}

function ensureBuilt() {
  if (existsSync(join(dist, 'index.html'))) return;
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: withStandInEnv({ ...process.env, NODE_ENV: 'production' }),
  });
  if (r.status !== 0) throw new Error('vite build failed');
}

/**
 * Runs in the page before its own scripts: notes, from navigation start, when each watched
 * screen is first drawn. A screen counts as drawn once the frame after its insertion has been
 * produced: the message posted from that frame's animation callback runs after the paint.
 */
function paintProbe() {
  const watched = { 'splash-screen': 'splash', 'welcome-screen': 'welcome', 'auth-screen': 'pin' };
  const marks = {};
  window.__zvPaint = marks;
  // The page's own splash (index.html) counts as the splash as well as the splash screen.
  const selector = (testId) =>
    testId === 'splash-screen'
      ? '#zv-boot, [data-testid="splash-screen"]'
      : `[data-testid="${testId}"]`;
  const check = () => {
    for (const [testId, key] of Object.entries(watched)) {
      if (key in marks || !document.querySelector(selector(testId))) continue;
      marks[key] = null;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (marks[key] = performance.now());
        channel.port2.postMessage(0);
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const newContext = (browser) => newPhoneContext(browser, paintProbe);

/** Waits for the splash and `screen` to be drawn; their times from navigation start. */
async function readMarks(page, screen) {
  await page.waitForFunction(
    (key) =>
      typeof window.__zvPaint?.splash === 'number' && typeof window.__zvPaint?.[key] === 'number',
    screen,
    { timeout: WAIT_LIMIT_MS, polling: 50 },
  );
  const marks = await page.evaluate(() => window.__zvPaint);
  return { splash: marks.splash, screen: marks[screen] };
}

/** A first start: a new context each run, nothing stored, nothing cached. */
async function runWithoutSession(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, CPU_SLOWDOWN);
    await page.goto(url);
    const marks = await readMarks(page, 'welcome');
    // The scripts the page had fetched by the time the welcome screen was drawn.
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.name.endsWith('.js') && r.responseEnd <= until)
          .map((r) => new URL(r.name).pathname),
      marks.screen,
    );
    return { ...marks, scripts };
  } finally {
    await context.close();
  }
}

/** The bare reference: a static page with the splash's gradient box, nothing else. */
async function runBare(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, CPU_SLOWDOWN);
    await page.goto(`${url}bench-static.html`);
    await page.waitForFunction(() => typeof window.__zvPaint?.splash === 'number', null, {
      timeout: WAIT_LIMIT_MS,
      polling: 50,
    });
    return await page.evaluate(() => window.__zvPaint.splash);
  } finally {
    await context.close();
  }
}

/** Signs in through the portal's form at full speed, leaving a stored session and a PIN. */
async function signIn(page, url) {
  await page.goto(url);
  await page.getByTestId('welcome-sign-in').click({ timeout: WAIT_LIMIT_MS });
  const portal = page.frameLocator('[data-testid=webview-frame]');
  await portal.locator('#login').fill(LOGIN, { timeout: WAIT_LIMIT_MS });
  await portal.locator('#password').fill(process.env.ZV_DEMO_PASSWORD ?? 'zarvo2025');
  await portal.locator('button[type=submit]').click();
  await page.getByTestId('create-pin-field-input').fill(PIN, { timeout: WAIT_LIMIT_MS });
  await page.getByTestId('create-pin-save').click();
  await page.getByTestId('home-screen').waitFor({ timeout: WAIT_LIMIT_MS });
}

async function runsWithSession(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, url);
    await throttle(page, CPU_SLOWDOWN);
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      runs.push(await readMarks(page, 'pin'));
    }
    return runs;
  } finally {
    await context.close();
  }
}

export default async function benchStartup() {
  ensureBuilt();
  const wait = startupWaitMs();
  const work = mkdtempSync(join(tmpdir(), 'zv-bench-startup-'));
  const dataDir = join(work, 'data');
  // A copy of the build: another build into dist/ meanwhile would swap the chunks mid-run.
  const staticDir = join(work, 'dist');
  cpSync(dist, staticDir, { recursive: true });
  cpSync(join(root, 'e2e', 'tap-bench', 'static.html'), join(staticDir, 'bench-static.html'));
  const app = await buildServer({ dataDir, staticDir, log: false });
  let browser;
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address();
    const url = `http://127.0.0.1:${port}/`;
    browser = await chromium.launch({
      executablePath: ensureChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });

    // The app and the bare page in turn, so both see the same load of the machine.
    const fresh = [];
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      fresh.push(await runWithoutSession(browser, url));
      bare.push(await runBare(browser, url));
    }
    const stored = await runsWithSession(browser, url);

    const ms = (n) => `${Math.round(n)} ms`;
    const bareSplash = median(bare);
    const splashLine = (runs) => {
      const m = median(runs.map((r) => r.splash));
      return `${ms(m).padStart(8)} (budget ${ms(BUDGET_SPLASH_MS)}${m > BUDGET_SPLASH_MS ? ', OVER' : ''}; bare static page ${ms(bareSplash)}, ${(m / bareSplash).toFixed(1)}x)`;
    };
    const screenLine = (runs) => {
      const m = median(runs.map((r) => r.screen));
      const after = median(runs.map((r) => r.screen - r.splash - wait));
      return `${ms(m).padStart(8)}, without the wait ${ms(m - wait)} (of which after the splash ${ms(after)})`;
    };
    const range = (runs, key) => {
      const xs = runs.map((r) => r[key]);
      return `[${ms(Math.min(...xs))} .. ${ms(Math.max(...xs))}]`;
    };

    console.log(
      `Start-up (headless Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390x844 @2x, median of ${RUNS} runs, from navigation start)`,
    );
    console.log(
      `  start-up wait before deciding: ${ms(wait)} (fixed; included in the screen figures)`,
    );
    const gzOf = (path) => gzipSync(readFileSync(join(staticDir, path))).length;
    const fetched = fresh.map((r) => r.scripts.reduce((sum, p) => sum + gzOf(p), 0));
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    console.log('  no session, first start (new context each run, nothing cached):');
    console.log(
      `    JavaScript fetched before the welcome screen was drawn: ${kb(median(fetched))} gzipped (budget 120.0 KB${median(fetched) > 120 * 1024 ? ', OVER' : ''}), ${fresh[0].scripts.length} files`,
    );
    console.log(`    splash drawn:         ${splashLine(fresh)}  ${range(fresh, 'splash')}`);
    console.log(`    welcome screen drawn: ${screenLine(fresh)}  ${range(fresh, 'screen')}`);
    console.log('  stored session (signed in once, then reloads):');
    console.log(`    splash drawn:         ${splashLine(stored)}  ${range(stored, 'splash')}`);
    console.log(`    PIN screen drawn:     ${screenLine(stored)}  ${range(stored, 'screen')}`);
  } finally {
    await browser?.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}
