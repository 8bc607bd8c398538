// Photo benchmark: prints figures, asserts nothing. A 12-megapixel camera JPEG with EXIF (a
// GPS position, make, model, date), made in the page, resized by the app's worker in headless
// Chromium with the CPU slowed 4x: bytes before and after, the time to resize, and the main
// thread's longest task meanwhile; beside the same resize run on the main thread (the bare
// reference: what a picker without a worker costs the page).
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { newPhoneContext, serveFolder, throttle } from './benchKit.mjs';
import { SRC_ALIAS } from './srcAlias.mjs';
import { ensureChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const benchDir = join(root, 'e2e', 'photo-bench');
const RUNS = Number(process.env.BENCH_PHOTOS_RUNS) || 5;
const CPU_SLOWDOWN = Number(process.env.BENCH_PHOTOS_CPU) || 4;
const TYPES = { '.html': 'text/html', '.js': 'text/javascript' };

/** Builds the resizer's page (and its worker) into `outDir`. */
export async function buildPhotoBench(outDir) {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: benchDir,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    resolve: { alias: SRC_ALIAS },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

export async function servePhotoBench(outDir) {
  const { port, close } = await serveFolder(outDir, TYPES);
  return { url: `http://127.0.0.1:${port}/index.html`, close };
}

export const SAMPLE_TAGS = {
  make: 'Phonemaker',
  model: 'Camera 12',
  dateTime: '2026:12:20 14:35:07',
  orientation: 1,
  gps: { latitude: 55.7601, longitude: 37.6187 },
};

/** Runs in the page: one resize, timed, with the longest task seen on the main thread. */
async function timedResize({ key, onMain }) {
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const result = await window.photoBench.resize(key, onMain);
  // Long tasks are reported after they end: one more frame lets the last arrive.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  observer.disconnect();
  return { ...result, longest: tasks.length ? Math.max(...tasks) : 0 };
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

export default async function benchPhotos() {
  const { chromium } = await import('playwright-core');
  const exifr = (await import('exifr')).default;
  const work = mkdtempSync(join(tmpdir(), 'zv-bench-photos-'));
  let browser;
  let server;
  try {
    await buildPhotoBench(join(work, 'page'));
    server = await servePhotoBench(join(work, 'page'));
    browser = await chromium.launch({
      executablePath: ensureChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const before = await page.evaluate(
      (tags) => window.photoBench.make('sample', 4000, 3000, tags),
      SAMPLE_TAGS,
    );
    // The DevTools protocol slows pages only ("not supported for workers"): the worker's
    // time is measured at full speed and scaled, the page's tasks at the slowed speed.
    const full = [];
    for (let i = 0; i < RUNS; i++)
      full.push(await page.evaluate(timedResize, { key: 'sample', onMain: false }));
    await throttle(page, CPU_SLOWDOWN);
    const app = [];
    const bare = [];
    // Interleaved, so both see the same load of the machine.
    for (let i = 0; i < RUNS; i++) {
      app.push(await page.evaluate(timedResize, { key: 'sample', onMain: false }));
      bare.push(await page.evaluate(timedResize, { key: 'sample', onMain: true }));
    }
    const bytesOf = async (key) =>
      new Uint8Array(
        Buffer.from(await page.evaluate((k) => window.photoBench.base64(k), key), 'base64'),
      );
    const out = await bytesOf('sample:photo');
    const sample = await bytesOf('sample');
    const read = async (bytes) =>
      Object.keys(
        (await exifr.parse(bytes, { tiff: true, gps: true, xmp: true, icc: true, iptc: true })) ??
          {},
      );
    await context.close();

    const first = app[0];
    const ms = (n) => `${Math.round(n)} ms`;
    const longest = (n) => (n > 0 ? ms(n) : 'none over 50 ms');
    const fullMs = median(full.map((r) => r.ms));
    const left = await read(out);
    console.log(
      `Photos (headless Chromium, medians of ${RUNS}; load ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} on ${cpus().length} cores)`,
    );
    console.log(
      `  sample: 4000 x 3000 JPEG, ${(before / 1024).toFixed(0)} KB, tags ${(await read(sample)).filter((t) => !/^(Profile|Primary|Device|Rendering|Red|Green|Blue|Media|ColorSpace)/.test(t)).join(', ')}`,
    );
    console.log(
      `  resized: ${first.width} x ${first.height}, ${(first.bytes / 1024).toFixed(0)} KB (${((first.bytes / before) * 100).toFixed(1)}% of the bytes); thumbnail ${first.thumbWidth} x ${first.thumbHeight}`,
    );
    console.log(
      `  metadata left: ${left.length ? left.join(', ') : 'none'} (read back with exifr)`,
    );
    console.log(
      `  resize in the worker: ${ms(fullMs)} at 1x, so about ${ms(fullMs * CPU_SLOWDOWN)} at ${CPU_SLOWDOWN}x (target 1500 ms)`,
    );
    console.log(
      `  main thread at ${CPU_SLOWDOWN}x meanwhile: longest task ${longest(median(app.map((r) => r.longest)))} (target 100 ms)`,
    );
    console.log(
      `  bare, the same resize on the main thread at ${CPU_SLOWDOWN}x: ${ms(median(bare.map((r) => r.ms)))}, longest task ${longest(median(bare.map((r) => r.longest)))}`,
    );
    return { app, bare, before };
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
