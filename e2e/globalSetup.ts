import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { withStandInEnv } from '../scripts/standInEnv.mjs';

/** The journeys drive the built app, so build it once before they start. */
export default function setup(): void {
  const root = join(import.meta.dirname, '..');
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build.
      // The stand-in's tiles and clip: the journeys make no request beyond it.
      env: withStandInEnv({ ...process.env, NODE_ENV: 'production' }),
    },
  );
}
