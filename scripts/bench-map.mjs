// Map benchmark: prints figures, asserts nothing. The app's map page with 10,000 free visits
// beside two bare reference pages with the same points (OpenLayers with its cluster source;
// Leaflet with supercluster), measured interleaved in headless Chromium at full speed and with
// the CPU slowed 4x: time from the data to the first clusters drawn, JS heap added by the map,
// and frame times of a scripted pan and pinch zoom.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { renderTile } from '../server/lib/tileArt.mjs';
import { serveFolder } from './benchKit.mjs';
import { ensureChromium } from './chromium.mjs';
import { STAND_IN_BUILD_ENV, withStandInEnv } from './standInEnv.mjs';
import { SRC_ALIAS } from './srcAlias.mjs';

const root = new URL('..', import.meta.url).pathname;
const benchDir = join(root, 'e2e', 'map-bench');
const VISITS = 10_000;
const RUNS = Number(process.env.BENCH_MAP_RUNS) || 5;
const RATES = [1, 4];
const PAGES = [
  { label: 'OpenLayers + Cluster', name: 'ol', viewport: '.ol-viewport' },
  { label: 'Leaflet + supercluster', name: 'leaflet', viewport: '.leaflet-container', touch: true },
  { label: 'app map page', name: 'app', viewport: '.ol-viewport' },
];
const TARGET = { heapMb: 4, frameMedian: 16, frameP95: 33, leafletRatio: 1.3 };

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** Builds the bench pages into a temporary folder. */
export async function buildMapBenchPages(outDir, { minify = true } = {}) {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  // The pages draw the generated tiles served beside them, never a public tile host.
  const saved = { ...process.env };
  Object.assign(process.env, withStandInEnv(process.env));
  try {
    await buildPages(build, react, outDir, minify);
  } finally {
    for (const key of Object.keys(STAND_IN_BUILD_ENV))
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
  }
}

async function buildPages(build, react, outDir, minify) {
  await build({
    configFile: false,
    root: benchDir,
    base: './',
    publicDir: join(root, 'public'),
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: SRC_ALIAS },
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: 'static',
      target: 'es2020',
      minify,
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        input: {
          app: join(benchDir, 'app.html'),
          ol: join(benchDir, 'ol.html'),
          leaflet: join(benchDir, 'leaflet.html'),
        },
      },
    },
  });
}

/** Serves the built pages and generated tiles on a free port. */
export async function serveMapBench(outDir) {
  const { port, close } = await serveFolder(outDir, TYPES, (url, res) => {
    const tile = /^\/tiles\/(map|satellite)\/(\d{1,2})\/(\d+)\/(\d+)\.png$/.exec(url.pathname);
    if (!tile) return false;
    const [z, x, y] = tile.slice(2).map(Number);
    if (x >= 2 ** z || y >= 2 ** z) res.writeHead(404).end();
    else
      res
        .writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' })
        .end(renderTile(tile[1], z, x, y));
    return true;
  });
  return { url: `http://127.0.0.1:${port}/`, close };
}

/**
 * Runs in the page: a one-finger pan and a two-finger pinch out and back, one pointer step per
 * animation frame, recording the time between frames. The frame rate is unlocked, so a frame
 * takes as long as its work.
 */
async function scriptedGesture({ selector, touch }) {
  const viewport = document.querySelector(selector);
  const box = viewport.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const pan = [];
  const pinch = [];
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const fingers = new Map();
  const fire = (type, id, x, y, primary) => {
    if (touch) {
      // A library that listens to touch events where the browser has them gets the same
      // fingers as touch events.
      const point = new Touch({ identifier: id, target: viewport, clientX: x, clientY: y });
      if (type === 'pointerup') fingers.delete(id);
      else fingers.set(id, point);
      const name = { pointerdown: 'touchstart', pointermove: 'touchmove', pointerup: 'touchend' };
      viewport.dispatchEvent(
        new TouchEvent(name[type], {
          touches: [...fingers.values()],
          targetTouches: [...fingers.values()],
          changedTouches: [point],
          bubbles: true,
          cancelable: true,
        }),
      );
      return;
    }
    const target = type === 'pointerdown' ? viewport : document;
    target.dispatchEvent(
      new PointerEvent(type, {
        pointerId: id,
        pointerType: 'touch',
        isPrimary: primary,
        clientX: x,
        clientY: y,
        bubbles: true,
        cancelable: true,
        button: 0,
        buttons: type === 'pointerup' ? 0 : 1,
      }),
    );
  };
  // What the map shows, to check that the pan moved it; read between measured frames.
  const shown = () =>
    [...viewport.querySelectorAll('canvas, .leaflet-map-pane')]
      .map((e) => (e instanceof HTMLCanvasElement ? e.toDataURL() : e.style.transform))
      .join();
  const start = shown();
  let moved = false;
  let last = await frame();
  let frames = pan;
  const step = async () => {
    const t = await frame();
    frames.push(t - last);
    last = t;
  };
  // Pan: 120 frames, 4 px right and 3 px down each, then back.
  fire('pointerdown', 1, cx, cy, true);
  for (let i = 1; i <= 120; i++) {
    fire('pointermove', 1, cx + i * 4, cy + i * 3, true);
    await step();
  }
  moved = shown() !== start;
  last = await frame();
  for (let i = 119; i >= 0; i--) {
    fire('pointermove', 1, cx + i * 4, cy + i * 3, true);
    await step();
  }
  fire('pointerup', 1, cx, cy, true);
  for (let i = 0; i < 30; i++) await step();
  frames = pinch;
  // Pinch: fingers from 40 px to 200 px apart (zoom in by about 2.3 levels) and back.
  const spread = async (from, to) => {
    fire('pointerdown', 1, cx - from, cy, true);
    fire('pointerdown', 2, cx + from, cy, false);
    for (let i = 1; i <= 90; i++) {
      const d = from + ((to - from) * i) / 90;
      fire('pointermove', 1, cx - d, cy, true);
      fire('pointermove', 2, cx + d, cy, false);
      await step();
    }
    fire('pointerup', 2, cx + to, cy, false);
    fire('pointerup', 1, cx - to, cy, true);
    for (let i = 0; i < 30; i++) await step();
  };
  await spread(20, 100);
  await spread(100, 20);
  return { pan, pinch, moved };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length
    ? (s[Math.floor((s.length - 1) / 2)] + s[Math.ceil((s.length - 1) / 2)]) / 2
    : NaN;
};
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function measure(browser, base, { name, viewport, touch = false }, rate) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${base}${name}.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // The points (the app: its visit records) exist before the measure starts, as do the
  // pages' libraries.
  await page.evaluate(async (count) => {
    window.bench.prepare(count);
    await window.bench.warm();
  }, VISITS);
  const before = await heapUsed(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const open = await page.evaluate(async () => {
    const b = window.bench;
    const first = b.firstClusters();
    const t0 = b.open();
    return (await first) - t0;
  });
  // Let the first fit, the tiles and the clustering settle before moving.
  await page.waitForTimeout(1500 * rate);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heap = (await heapUsed(cdp)) - before;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const { pan, pinch, moved } = await page.evaluate(scriptedGesture, { selector: viewport, touch });
  if (!moved) throw new Error(`${name}: the scripted pan did not move the map`);
  await context.close();
  if (errors.length) throw new Error(`${name} page errors: ${errors.join('; ')}`);
  return { open, heap, pan, pinch };
}

function summary(runs) {
  const pan = runs.flatMap((r) => r.pan);
  const pinch = runs.flatMap((r) => r.pinch);
  return {
    open: median(runs.map((r) => r.open)),
    heapMb: median(runs.map((r) => r.heap)) / 2 ** 20,
    pan: { median: median(pan), p95: quantile(pan, 0.95) },
    pinch: { median: median(pinch), p95: quantile(pinch, 0.95) },
  };
}

function print(results) {
  const ms = (n) => `${n.toFixed(1)}`;
  const row = (label, r) =>
    `  ${label.padEnd(24)}${ms(r.open).padStart(9)} ms${r.heapMb.toFixed(1).padStart(8)} MB` +
    `${`${ms(r.pan.median)} / ${ms(r.pan.p95)}`.padStart(15)} ms` +
    `${`${ms(r.pinch.median)} / ${ms(r.pinch.p95)}`.padStart(15)} ms`;
  const ratio = (label, a, b) =>
    `  ${label.padEnd(24)}${`${(a.open / b.open).toFixed(2)}x`.padStart(12)}` +
    `${`${(a.heapMb / b.heapMb).toFixed(2)}x`.padStart(11)}` +
    `${`${(a.pan.median / b.pan.median).toFixed(2)}x / ${(a.pan.p95 / b.pan.p95).toFixed(2)}x`.padStart(18)}` +
    `${`${(a.pinch.median / b.pinch.median).toFixed(2)}x / ${(a.pinch.p95 / b.pinch.p95).toFixed(2)}x`.padStart(18)}`;
  for (const rate of RATES) {
    const [ol, leaflet, app] = PAGES.map((p) => results[rate][p.name]);
    console.log(
      `  CPU ${rate}x${' '.repeat(20)}data->clusters  heap added  pan median/p95  pinch median/p95`,
    );
    for (const p of PAGES) console.log(row(p.label, results[rate][p.name]));
    console.log(ratio('app / OpenLayers', app, ol));
    console.log(ratio('app / Leaflet', app, leaflet));
    const verdict = (ok) => (ok ? 'within' : 'OVER');
    const frames = [app.pan, app.pinch];
    console.log(
      `  targets: data->clusters <= OpenLayers ${verdict(app.open <= ol.open)}, ` +
        `<= ${TARGET.leafletRatio}x Leaflet ${verdict(app.open <= TARGET.leafletRatio * leaflet.open)}; ` +
        `heap <= ${TARGET.heapMb} MB ${verdict(app.heapMb <= TARGET.heapMb)}; ` +
        `frames <= ${TARGET.frameMedian} / ${TARGET.frameP95} ms ${verdict(
          frames.every((f) => f.median <= TARGET.frameMedian && f.p95 <= TARGET.frameP95),
        )}${rate === 1 ? '' : ' (targets are set at 1x)'}`,
    );
  }
}

export async function benchMap() {
  const outDir = mkdtempSync(join(tmpdir(), 'zv-map-bench-'));
  const { chromium } = await import('playwright-core');
  let server;
  let browser;
  try {
    await buildMapBenchPages(outDir);
    server = await serveMapBench(outDir);
    browser = await chromium.launch({
      executablePath: ensureChromium(),
      args: [
        '--disable-gpu',
        '--disable-gpu-vsync',
        '--disable-frame-rate-limit',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    const load = loadavg()[0];
    // Interleaved: each run measures every page at every speed, so load changes hit all alike.
    const runs = Object.fromEntries(
      RATES.map((r) => [r, Object.fromEntries(PAGES.map((p) => [p.name, []]))]),
    );
    for (let i = 0; i < RUNS; i++)
      for (const rate of RATES)
        for (const page of PAGES)
          runs[rate][page.name].push(await measure(browser, server.url, page, rate));
    const results = Object.fromEntries(
      RATES.map((r) => [
        r,
        Object.fromEntries(PAGES.map((p) => [p.name, summary(runs[r][p.name])])),
      ]),
    );
    console.log(
      `Map (${VISITS.toLocaleString('en')} free visits, 390x844 @2x, median of ${RUNS} interleaved runs; ` +
        `load average ${load.toFixed(1)} -> ${loadavg()[0].toFixed(1)} on ${cpus().length} cores)`,
    );
    print(results);
    return results;
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

export default benchMap;

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchMap();
}
