import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { ensureChromium } from '../scripts/chromium.mjs';
import { startStandIn as startServer } from '../src/test/standIn';
import type { StandIn } from '../src/test/standIn';

const root = join(import.meta.dirname, '..');
export const SCREENSHOTS = join(root, 'e2e', 'screenshots');

export type { StandIn } from '../src/test/standIn';

/** Starts the stand-in with test controls on a free port, serving the built app. */
export function startStandIn(): Promise<StandIn> {
  return startServer({ serve: join(root, 'dist') });
}

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/**
 * A phone-sized page: 390 x 844, touch, no service workers unless `serviceWorkers` (the
 * installable build's journeys). Notifications are allowed unless `askNotifications`, so the
 * app's question about reminders does not cover other journeys.
 */
export async function newPhonePage({
  askNotifications = false,
  serviceWorkers = false,
} = {}): Promise<{
  context: BrowserContext;
  page: Page;
}> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
    permissions: askNotifications ? [] : ['notifications'],
  });
  // Every frame reports what the page's security policy refused, so that journeys see it.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(
        `Content Security Policy violation: ${e.violatedDirective} refused ${e.blockedURI || 'inline'}`,
      );
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      errors.push(message.text());
  });
  (page as Page & { zvErrors: string[] }).zvErrors = errors;
  return { context, page };
}

/** Errors the page threw and what its security policy refused; journeys assert there were none. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { zvErrors?: string[] }).zvErrors ?? [];
}

/**
 * Once every animation and transition running on the page has finished, and a frame has been
 * drawn after them: what a screenshot then shows is what stays.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    for (;;) {
      const running = document.getAnimations().filter((a) => a.playState === 'running');
      // The waiting ring turns for ever; what ends is waited for.
      const ending = running.filter((a) => a.effect?.getTiming().iterations !== Infinity);
      if (ending.length === 0) break;
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    }
    await frame();
    await frame();
  });
}

/**
 * Clicks `target` and waits until the page has dealt with the click: a task queued when it
 * reached the document runs only after every handler of it, and after the app's updates, which
 * a click flushes before the next task.
 */
export async function tapHeard(
  page: Page,
  target: Locator,
  options?: Parameters<Locator['click']>[0],
): Promise<void> {
  const heard = await page.evaluate(() => {
    const w = window as Window & { zvTapsHeard?: number };
    if (w.zvTapsHeard === undefined) {
      w.zvTapsHeard = 0;
      document.addEventListener(
        'click',
        () => setTimeout(() => (w.zvTapsHeard = (w.zvTapsHeard ?? 0) + 1)),
        true,
      );
    }
    return w.zvTapsHeard;
  });
  await target.click(options);
  await page.waitForFunction(
    (n) => ((window as Window & { zvTapsHeard?: number }).zvTapsHeard ?? 0) > n,
    heard,
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

export interface Journey {
  readonly standIn: StandIn;
  /** The current journey's page. */
  readonly page: Page;
  /** The element with this test id on the page. */
  screen(id: string): Locator;
  /** Waits until the element with this test id is visible. */
  shown(id: string, timeout?: number): Promise<void>;
}

/**
 * Hooks for a file whose journeys each start on a fresh install: one stand-in for the file,
 * reset before each journey, and each journey on a new context (no stored session, no PIN).
 */
export function freshInstallEachJourney(): Journey {
  let standIn: StandIn | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    standIn = await startStandIn();
  });

  afterAll(async () => {
    await closeBrowser();
    await standIn?.close();
  });

  beforeEach(async () => {
    await journey.standIn.control('/__test/reset');
    ({ context, page } = await newPhonePage());
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  const journey: Journey = {
    get standIn() {
      if (!standIn) throw new Error('the stand-in has not started');
      return standIn;
    },
    get page() {
      if (!page) throw new Error('no journey is running');
      return page;
    },
    screen: (id) => journey.page.getByTestId(id),
    shown: (id, timeout = 15_000) => journey.screen(id).waitFor({ state: 'visible', timeout }),
  };
  return journey;
}
