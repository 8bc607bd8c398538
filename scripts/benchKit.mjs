// Pieces the benchmarks share: a phone-sized browser context, the CPU slowdown, and a small
// static file server for built pages.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

/** A 390 x 844 touch phone at 2x, with `initScript` run before every page's own scripts. */
export async function newPhoneContext(browser, initScript) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  if (initScript) await context.addInitScript(initScript);
  return context;
}

/** Slows the page's CPU `rate` times (a mid-range phone is about 4). */
export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Serves the files of `dir` on a free port of the loopback. `handle(url, res)` answers first
 * when it returns true (generated tiles, for example).
 */
export async function serveFolder(dir, types, handle = () => false) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (handle(url, res)) return;
    const file = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res
      .writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
      .end(readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
