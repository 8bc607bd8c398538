/** The stand-in server with its test controls, on a free loopback port, for tests that talk HTTP. */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '#server/app.mjs';

export interface StandIn {
  /** The server's address, ending in "/". */
  url: string;
  /** POSTs JSON to a test-control endpoint such as "/__test/fault"; fails on an error status. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  get<T = unknown>(path: string): Promise<T>;
  /** What the server logged of the requests to `path`, oldest first. */
  requestsTo<T>(path: string): Promise<T[]>;
  /** A fresh access token of a seeded account. */
  tokenFor(login: string): Promise<string>;
  /** The folder of the served copy of the app, when it serves one. */
  staticDir: string | undefined;
  /** Stops answering, as a server out of reach does; `resume` starts it again on the same port. */
  stop(): Promise<void>;
  resume(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the stand-in on its own data in a temporary folder. With `serve`, it also serves a
 * private copy of that folder (the built app), so a rebuild elsewhere cannot pull files from
 * under a running test.
 */
export async function startStandIn({ serve }: { serve?: string } = {}): Promise<StandIn> {
  const root = mkdtempSync(join(tmpdir(), 'zv-stand-in-'));
  let staticDir: string | undefined;
  if (serve) {
    staticDir = join(root, 'app');
    cpSync(serve, staticDir, { recursive: true });
  }
  const build = () =>
    buildServer({ dataDir: join(root, 'data'), staticDir, testControls: true, log: false });
  let app = await build();
  let running = true;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}/`;

  const control = async <T>(path: string, body: unknown = {}): Promise<T> => {
    const res = await fetch(new URL(path, url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  };
  const get = async <T>(path: string): Promise<T> => {
    const res = await fetch(new URL(path, url));
    return (await res.json()) as T;
  };

  return {
    url,
    control,
    get,
    async requestsTo<T>(path: string) {
      const answer = await get<{ requests: T[] }>(
        `/__test/requests?path=${encodeURIComponent(path)}`,
      );
      return answer.requests;
    },
    async tokenFor(login) {
      return (await control<{ access_token: string }>('/__test/token', { login })).access_token;
    },
    staticDir,
    async stop() {
      if (!running) return;
      running = false;
      await app.close();
    },
    async resume() {
      if (running) return;
      app = await build();
      await app.listen({ port, host: '127.0.0.1' });
      running = true;
    },
    async close() {
      if (running) await app.close();
      running = false;
      rmSync(root, { recursive: true, force: true });
    },
  };
}
