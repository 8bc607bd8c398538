import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildServer } from '../server/app.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';

const root = join(import.meta.dirname, '..');
export const SCREENSHOTS = join(root, 'e2e', 'screenshots');

export interface StandIn {
  url: string;
  /** POSTs JSON to a test-control endpoint such as "/__test/fault". */
  control(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
  close(): Promise<void>;
}

/** Starts the stand-in with test controls on a free port, serving the built app. */
export async function startStandIn(): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-e2e-'));
  // A private copy of the build, so a rebuild elsewhere cannot pull files from under a journey.
  const staticDir = join(dataDir, 'app');
  cpSync(join(root, 'dist'), staticDir, { recursive: true });
  const app = await buildServer({ dataDir: join(dataDir, 'data'), staticDir, testControls: true, log: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    async control(path, body = {}) {
      const res = await fetch(new URL(path, url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      return text ? JSON.parse(text) : null;
    },
    async get(path) {
      const res = await fetch(new URL(path, url));
      return res.json();
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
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

/** A phone-sized page: 390 x 844, touch, no service workers. */
export async function newPhonePage(): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  (page as Page & { zvErrors: string[] }).zvErrors = errors;
  return { context, page };
}

/** Errors the page threw; journeys assert there were none. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { zvErrors?: string[] }).zvErrors ?? [];
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}
