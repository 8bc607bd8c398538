// Route-order benchmark: prints figures, asserts nothing. The app's "best order" solver on 9
// stops (every order weighed) and on 25 stops (local search), in headless Chromium with the CPU
// slowed 4x, beside a bare nearest-neighbour ordering of the same points in the same page.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { throttle } from './benchKit.mjs';
import { ensureChromium } from './chromium.mjs';
import { SRC_ALIAS } from './srcAlias.mjs';

const root = new URL('..', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_ROUTE_RUNS) || 9;
const TARGET_MS = 50;

async function buildSolver(outDir) {
  const { build } = await import('vite');
  await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: SRC_ALIAS },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      lib: {
        entry: join(root, 'src/modules/visits/route/bestOrder.ts'),
        name: 'zvRoute',
        formats: ['iife'],
        fileName: () => 'route.js',
      },
    },
  });
  return readFileSync(join(outDir, 'route.js'), 'utf8');
}

/** Runs in the page: medians of the solver and of the bare ordering, in milliseconds. */
function measure({ stops, runs }) {
  let seed = 20261220;
  const rnd = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  const points = Array.from({ length: stops }, () => ({
    latitude: 55.55 + rnd() * 0.4,
    longitude: 37.35 + rnd() * 0.5,
  }));
  const start = { latitude: 55.75, longitude: 37.62 };
  const { bestOrder, greatCircleMetres } = window.zvRoute;
  const bare = () => {
    const left = new Set(points.map((_, i) => i));
    const out = [];
    let at = start;
    while (left.size) {
      let pick = -1;
      for (const i of left)
        if (pick < 0 || greatCircleMetres(at, points[i]) < greatCircleMetres(at, points[pick]))
          pick = i;
      out.push(pick);
      left.delete(pick);
      at = points[pick];
    }
    return out;
  };
  const time = (fn) => {
    const t = [];
    for (let r = 0; r < runs; r++) {
      const t0 = performance.now();
      fn();
      t.push(performance.now() - t0);
    }
    t.sort((a, b) => a - b);
    return t[Math.floor(t.length / 2)];
  };
  // Warm both once, so the first run does not pay for compiling.
  bestOrder({ stops: points, start });
  bare();
  return { app: time(() => bestOrder({ stops: points, start })), bare: time(bare) };
}

export async function benchRoute() {
  const out = mkdtempSync(join(tmpdir(), 'zv-route-bench-'));
  try {
    const solver = await buildSolver(out);
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({
      executablePath: ensureChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = await browser.newPage();
      await page.setContent('<!doctype html><title>route bench</title>');
      await page.addScriptTag({ content: solver });
      await throttle(page, 4);
      console.log(
        `\nRoute order (CPU slowed 4x, median of ${RUNS}; load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores):`,
      );
      for (const stops of [9, 25]) {
        const r = await page.evaluate(measure, { stops, runs: RUNS });
        const how = stops <= 9 ? 'every order weighed' : 'local search';
        console.log(
          `  ${stops} stops (${how}): ${r.app.toFixed(1)} ms (target ≤ ${TARGET_MS} ms); ` +
            `bare nearest neighbour ${r.bare.toFixed(2)} ms` +
            (r.bare >= 0.05 ? `; ratio ${(r.app / r.bare).toFixed(1)}x` : ' (below the timer)'),
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchRoute();
