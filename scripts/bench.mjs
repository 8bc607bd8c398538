// Prints figures, never asserts: the gzipped size of what the first screen loads and of the
// whole build, then the timing benchmarks that exist (start-up, taps, map, route order, photos).
// `npm run bench -- taps map` runs only the parts named (after the build and the sizes).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { withStandInEnv } from './standInEnv.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const BUDGET_FIRST_JS = 120 * 1024;
const BUDGET_ALL_JS = 350 * 1024;

function build() {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: withStandInEnv({ ...process.env, NODE_ENV: 'production' }),
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const gz = (file) => gzipSync(readFileSync(file)).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/** The scripts and styles index.html loads, with the static imports they pull in. */
function firstScreenFiles() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const seen = new Set();
  const queue = refs.map((r) => join(dist, r));
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(file, 'utf8');
    // Static imports only: dynamic import() chunks are loaded when first shown.
    for (const m of code.matchAll(
      /(?:^|[;\n}])\s*import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      queue.push(join(file, '..', m[1]));
    }
  }
  return [...seen];
}

function sizes() {
  const first = firstScreenFiles();
  const firstJs = first.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0);
  const firstCss = first.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0);
  const all = walk(dist).filter((f) => /\.(js|css)$/.test(f));
  const allJs = all.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0);
  const allCss = all.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0);
  console.log('Bundle (gzipped)');
  console.log(
    `  first screen JavaScript: ${kb(firstJs)} (budget ${kb(BUDGET_FIRST_JS)}${firstJs > BUDGET_FIRST_JS ? ', OVER' : ''})`,
  );
  console.log(`  first screen CSS:        ${kb(firstCss)}`);
  // The offline worker runs beside the page, fetched once by the browser in the background, so
  // the budget is the page's own scripts; the worker is shown beside them.
  const worker = all.filter((f) => /^(?:sw|workbox-[\w-]+)\.js$/.test(relative(dist, f)));
  const workerJs = worker.reduce((s, f) => s + gz(f), 0);
  const pageJs = allJs - workerJs;
  console.log(
    `  whole build JavaScript:  ${kb(pageJs)} in ${all.filter((f) => f.endsWith('.js')).length - worker.length} files, the page's own (budget ${kb(BUDGET_ALL_JS)}${pageJs > BUDGET_ALL_JS ? ', OVER' : ''})`,
  );
  console.log(`    and the offline worker: ${kb(workerJs)} in ${worker.length} files`);
  console.log(`  whole build CSS:         ${kb(allCss)}`);
  const lazy = all
    .filter((f) => f.endsWith('.js') && !first.includes(f) && !worker.includes(f))
    .sort((a, b) => gz(b) - gz(a));
  for (const f of lazy.slice(0, 8)) console.log(`    lazy ${relative(dist, f)}: ${kb(gz(f))}`);
}

const PARTS = ['startup', 'taps', 'map', 'route', 'photos', 'offline'];
const asked = process.argv.slice(2);
const unknown = asked.filter((a) => !PARTS.includes(a));
if (unknown.length) {
  console.error(`unknown part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  process.exit(2);
}

build();
sizes();
for (const part of asked.length ? PARTS.filter((p) => asked.includes(p)) : PARTS) {
  const file = join(root, 'scripts', `bench-${part}.mjs`);
  if (!existsSync(file)) continue;
  const mod = await import(file);
  const fn = mod.default ?? Object.values(mod).find((v) => typeof v === 'function');
  if (fn) await fn();
}
