// Builds the app and serves it together with the stand-in organisation server on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { withStandInEnv } from './standInEnv.mjs';

const root = new URL('..', import.meta.url).pathname;
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: withStandInEnv({ ...process.env, NODE_ENV: 'production' }),
});
if (built.status !== 0) process.exit(built.status ?? 1);

const server = spawn(
  process.execPath,
  [join(root, 'server', 'index.mjs'), '--static', join(root, 'dist'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
// A stop sent to this process alone (not to its terminal's group) still reaches the server,
// which closes its connections and its data before it ends.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
