#!/usr/bin/env node
// Runs the Capacitor command-line tool: `npm run cap -- sync android`.
//
// The tool needs Node 22 or later while the app, its tests and CI stay on Node 20. So the tool
// lives in tools/cap/cli with its own lockfile, and runs on a Node 22 binary from the npm registry
// (tools/cap/node). Both are installed on first use and again whenever their lockfile changes;
// the CLI is installed by npm running on that Node, so its engine check is met.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TOOLS = path.join(ROOT, 'tools', 'cap');
const NODE_DIR = path.join(TOOLS, 'node');
const CLI_DIR = path.join(TOOLS, 'cli');
const NEEDED_MAJOR = 22;

function fail(message) {
  console.error(`cap: ${message}`);
  process.exit(1);
}

function npmCli() {
  const fromEnv = process.env.npm_execpath;
  if (fromEnv && /npm-cli\.c?js$/.test(fromEnv) && fs.existsSync(fromEnv)) return fromEnv;
  const bin = path.dirname(process.execPath);
  for (const candidate of [
    path.join(bin, '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js'),
    path.join(bin, 'node_modules', 'npm', 'bin', 'npm-cli.js'),
  ]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  return fail('cannot find npm next to this Node.');
}

function run(node, args, cwd) {
  const result = spawnSync(node, args, { cwd, stdio: 'inherit' });
  if (result.error) fail(result.error.message);
  return result.status ?? 1;
}

/** `npm ci` in `dir` unless its node_modules already match its lockfile. */
function ensureInstalled(dir, node) {
  const lock = path.join(dir, 'package-lock.json');
  const stamp = path.join(dir, 'node_modules', '.lock-hash');
  const hash = createHash('sha256').update(fs.readFileSync(lock)).digest('hex');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return;
  const args = [npmCli(), 'ci', '--no-audit', '--no-fund', '--loglevel=error'];
  if (run(node, args, dir) !== 0) fail(`installing ${path.relative(ROOT, dir)} failed.`);
  fs.writeFileSync(stamp, hash);
}

function toolNode() {
  if (Number(process.versions.node.split('.')[0]) >= NEEDED_MAJOR) return process.execPath;
  ensureInstalled(NODE_DIR, process.execPath);
  const name = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;
  const require = createRequire(path.join(NODE_DIR, 'package.json'));
  let manifest;
  try {
    manifest = require.resolve(`${name}/package.json`);
  } catch {
    return fail(`no Node ${NEEDED_MAJOR} binary for ${name}; run this with Node ${NEEDED_MAJOR}+.`);
  }
  const { bin } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  return path.join(path.dirname(manifest), bin.node);
}

const node = toolNode();
ensureInstalled(CLI_DIR, node);
const cli = path.join(CLI_DIR, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
process.exit(run(node, [cli, ...process.argv.slice(2)], ROOT));
