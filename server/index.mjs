#!/usr/bin/env node
// @ts-check
// Starts the stand-in server:
//   node server/index.mjs [--port N] [--host H] [--data-dir D] [--static DIR] [--test-controls]
//                         [--scenario NAME] [--reset-only] [--verbose] [--web-redirect URL]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEFAULT_SUGGESTIONS_KEY, buildServer } from './app.mjs';
import { openDatabase } from './lib/db.mjs';
import { SCENARIO_NAMES, seedDatabase } from './lib/seed.mjs';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed/accounts.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT_TRIES = 20;

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    'data-dir': { type: 'string', default: path.join(ROOT, '.data') },
    static: { type: 'string', default: path.join(ROOT, 'dist') },
    'web-redirect': { type: 'string', multiple: true },
    'test-controls': { type: 'boolean', default: false },
    scenario: { type: 'string', default: 'default' },
    'reset-only': { type: 'boolean', default: false },
    verbose: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
  strict: true,
});

if (values.help) {
  console.log(`Usage: node server/index.mjs [options]
  --port N          port (default: $PORT or 8080; when taken, the next free one)
  --host H          address to listen on (default 127.0.0.1)
  --data-dir D      data folder (default .data/)
  --static DIR      built app to serve at / (default dist/)
  --web-redirect U  a browser app's callback address the portal accepts (repeatable; default:
                    /auth-callback on the origin the request came to)
  --test-controls   enable the /__test/* endpoints (loopback hosts only)
  --scenario NAME   data set for a fresh data folder or --reset-only (${SCENARIO_NAMES.join(', ')})
  --reset-only      wipe and reseed the data folder, then exit
  --verbose         log every request`);
  process.exit(0);
}

const dataDir = path.resolve(values['data-dir']);
const host = values.host;
if (!SCENARIO_NAMES.includes(values.scenario)) {
  console.error(
    `Unknown scenario "${values.scenario}"; choose one of ${SCENARIO_NAMES.join(', ')}`,
  );
  process.exit(2);
}

function printAccounts() {
  console.log('Demo accounts (password for all: %s):', DEMO_PASSWORD);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.login.padEnd(20)} ${a.status}`);
}

if (values['reset-only']) {
  const { db } = openDatabase(dataDir);
  seedDatabase(db, {
    uploadsDir: path.join(dataDir, 'uploads'),
    scenario: values.scenario,
    now: Date.now(),
    suggestionsKey: process.env.ZV_SUGGESTIONS_KEY || DEFAULT_SUGGESTIONS_KEY,
  });
  db.close();
  console.log(`Reseeded ${dataDir} with the "${values.scenario}" data set.`);
  printAccounts();
  process.exit(0);
}

// The test controls can reset data and mint tokens: never expose them beyond this machine.
const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];
if (values['test-controls'] && !LOOPBACK.includes(host)) {
  console.error(
    '--test-controls is only allowed with a loopback --host (127.0.0.1, localhost, ::1)',
  );
  process.exit(2);
}

const explicitPort = values.port ?? process.env.PORT;
const firstPort = explicitPort === undefined ? 8080 : Number(explicitPort);
if (!Number.isInteger(firstPort) || firstPort < 0 || firstPort > 65535) {
  console.error(`Not a port: ${explicitPort}`);
  process.exit(2);
}

const staticDir = path.resolve(values.static);
const app = await buildServer({
  dataDir,
  staticDir,
  webRedirectUris: values['web-redirect'],
  testControls: values['test-controls'],
  log: values.verbose ? { level: 'info' } : { level: 'warn' },
  scenario: values.scenario,
});

let port = firstPort;
for (let attempt = 0; ; attempt++) {
  try {
    await app.listen({ port, host });
    break;
  } catch (error) {
    const code = /** @type {{ code?: string }} */ (error).code;
    // Only the default port moves on; a port asked for by name must be free.
    if (code !== 'EADDRINUSE' || values.port !== undefined || port === 0 || attempt >= PORT_TRIES) {
      console.error(`Cannot listen on ${host}:${port}: ${/** @type {Error} */ (error).message}`);
      process.exit(1);
    }
    port += 1;
  }
}

const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Zarvo Vol stand-in running at http://${shownHost}:${actualPort}/`);
console.log(`  data: ${dataDir}`);
console.log(
  `  app:  ${fs.existsSync(path.join(staticDir, 'index.html')) ? staticDir : `${staticDir} (not built yet)`}`,
);
if (values['test-controls']) console.log('  test controls: on (/__test/...)');
printAccounts();

// Ctrl+C reaches both this server and `npm start`, which passes it on too: one close serves all.
/** @type {Promise<void> | undefined} */
let closing;
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    closing ??= app.close().then(() => process.exit(0));
  });
}
