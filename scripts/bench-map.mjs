// Map benchmark: prints figures, asserts nothing. The app's map page with 10,000 free visits
// against a bare page of the same map library and cluster source with the same points, in
// headless Chromium: time from opening the map to the first clusters on screen, and frame
// times of a scripted pan and pinch zoom.
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { renderTile } from '../server/lib/tileArt.mjs';
import { ensureChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const benchDir = join(root, 'e2e', 'map-bench');
const VISITS = 10_000;
const RUNS = 5;

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** Builds the two bench pages into a temporary folder. */
export async function buildMapBenchPages(outDir, { minify = true } = {}) {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    configFile: false,
    root: benchDir,
    base: './',
    publicDir: join(root, 'public'),
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: 'static',
      target: 'es2020',
      minify,
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        input: { app: join(benchDir, 'app.html'), bare: join(benchDir, 'bare.html') },
      },
    },
  });
}

/** Serves the built pages and generated tiles on a free port. */
export async function serveMapBench(outDir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const tile = /^\/tiles\/(map|satellite)\/(\d{1,2})\/(\d+)\/(\d+)\.png$/.exec(url.pathname);
    if (tile) {
      const [z, x, y] = tile.slice(2).map(Number);
      if (x >= 2 ** z || y >= 2 ** z) {
        res.writeHead(404).end();
        return;
      }
      res
        .writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' })
        .end(renderTile(tile[1], z, x, y));
      return;
    }
    const file = normalize(join(outDir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res
      .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      .end(readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * Runs in the page: a one-finger pan and a two-finger pinch out and back, one pointer step per
 * animation frame, recording the time between frames. The frame rate is unlocked, so a frame
 * takes as long as its work.
 */
async function scriptedGesture() {
  const viewport = document.querySelector('.ol-viewport');
  const box = viewport.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const frames = [];
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const fire = (type, id, x, y, primary) => {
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
  let last = await frame();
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
  for (let i = 119; i >= 0; i--) {
    fire('pointermove', 1, cx + i * 4, cy + i * 3, true);
    await step();
  }
  fire('pointerup', 1, cx, cy, true);
  for (let i = 0; i < 30; i++) await step();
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
  return frames;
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

async function measure(browser, base, name, { warm }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${base}${name}.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const open = await page.evaluate(
    async ({ count, warm }) => {
      const b = window.bench;
      b.prepare(count);
      if (warm) await b.warm();
      const first = b.firstClusters();
      const t0 = b.open();
      const t1 = await first;
      return t1 - t0;
    },
    { count: VISITS, warm },
  );
  // Let the first fit, the tiles and the clustering settle before moving.
  await page.waitForTimeout(1500);
  const frames = await page.evaluate(scriptedGesture);
  const placed = await page.evaluate(
    () => document.querySelectorAll('.zv-map-cluster, .zv-map-marker').length,
  );
  await context.close();
  if (errors.length) throw new Error(`${name} page errors: ${errors.join('; ')}`);
  return { open, frames, placed };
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
    const rows = {};
    for (const [label, name, opts] of [
      ['bare library', 'bare', { warm: true }],
      ['app map page', 'app', { warm: true }],
      ['app, chunk cold', 'app', { warm: false }],
    ]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, server.url, name, opts));
      const frames = runs.flatMap((r) => r.frames);
      rows[label] = {
        open: median(runs.map((r) => r.open)),
        frame: median(frames),
        p95: quantile(frames, 0.95),
        worst: Math.max(...frames),
        placed: runs[0].placed,
      };
    }
    const f = (n) => `${n.toFixed(1)} ms`.padStart(9);
    console.log(
      `Map (${VISITS.toLocaleString('en')} free visits, 390x844 @2x, median of ${RUNS} runs)`,
    );
    console.log('                   open->clusters  frame median  frame p95   worst frame');
    for (const [label, r] of Object.entries(rows)) {
      console.log(
        `  ${label.padEnd(17)}${f(r.open).padStart(14)}${f(r.frame).padStart(14)}${f(r.p95).padStart(12)}${f(r.worst).padStart(14)}`,
      );
    }
    const bare = rows['bare library'];
    const app = rows['app map page'];
    console.log(
      `  ratio app/bare: open ${(app.open / bare.open).toFixed(2)}x, frame median ${(app.frame / bare.frame).toFixed(2)}x, p95 ${(app.p95 / bare.p95).toFixed(2)}x`,
    );
    console.log(`  app markers and clusters placed near the view: ${app.placed}`);
    return rows;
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
