// The photo resizer in a real browser, in its worker: orientation, size, metadata and refusals,
// checked on the pictures it writes (decoded again, and read back with a maintained EXIF reader).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import exifr from 'exifr';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SAMPLE_TAGS, buildPhotoBench, servePhotoBench } from '../../scripts/bench-photos.mjs';
import { metadataKinds } from '#/modules/visits/photos/resize/jpegMeta';
import { closeBrowser, newPhonePage, pageErrors } from '../harness';

/**
 * Plain data, because the value crosses from the page to the test through `page.evaluate`. A
 * refusal is told by `ok: false` together with `undecodable: true`.
 */
interface Resized {
  ok: boolean;
  width: number;
  height: number;
  bytes: number;
  thumbWidth: number;
  thumbHeight: number;
  undecodable?: boolean;
}

let outDir: string;
let server: { url: string; close(): Promise<void> };
let page: Page;

// The order matters: the bench is built into `outDir` before that folder is served, and the page
// is opened once there is a URL. The long limit covers the build as well as the browser start.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'zv-photo-e2e-'));
  await buildPhotoBench(outDir);
  server = await servePhotoBench(outDir);
  ({ page } = await newPhonePage());
  await page.goto(server.url);
  // `attached` asks for the element in the DOM without asking that it be visible, so a bench page
  // with nothing to draw still counts as ready.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}, 180_000);

afterAll(async () => {
  await closeBrowser();
  // `afterAll` also runs when the set-up failed, and `server` may then be unassigned, hence the
  // `?.`.
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * The test's view of the object the bench page puts on `window`. Pictures stay in the page under
 * string keys; what crosses to the test is numbers, plain arrays and base64 text.
 */
interface Bench {
  make(key: string, w: number, h: number, tags: object): Promise<number>;
  makePng(key: string, w: number, h: number): Promise<void>;
  put(key: string, bytes: number[], type: string): void;
  base64(key: string): Promise<string>;
  resize(key: string): Promise<Resized>;
  colourAt(key: string, fx: number, fy: number): Promise<number[]>;
}
declare global {
  interface Window {
    photoBench: Bench;
  }
}

/**
 * The callback runs in the page and cannot see this file's variables, so the four values travel as
 * one tuple argument.
 */
const make = (key: string, w: number, h: number, tags: object) =>
  page.evaluate(([k, ww, hh, t]) => window.photoBench.make(k, ww, hh, t), [
    key,
    w,
    h,
    tags,
  ] as const);
const resize = (key: string) => page.evaluate((k) => window.photoBench.resize(k), key);
const bytesOf = async (key: string) =>
  new Uint8Array(
    Buffer.from(await page.evaluate((k) => window.photoBench.base64(k), key), 'base64'),
  );
const colour = (key: string, [fx, fy]: readonly [number, number]) =>
  page.evaluate(([k, x, y]) => window.photoBench.colourAt(k, x, y), [key, fx, fy] as const);

/** Which of the sample's quadrant colours a pixel is. */
function named([r, g, b]: number[]): string {
  // The limits are loose because JPEG shifts colours slightly: (200, 60, 50) still counts as red.
  // A mixed pixel such as (160, 130, 40) matches nothing and comes back as `rgb(160,130,40)`, so a
  // failed check shows what was really there.
  if (r! > 180 && g! > 180 && b! > 180) return 'white';
  if (r! > 150 && g! < 120 && b! < 120) return 'red';
  if (g! > 150 && r! < 120 && b! < 120) return 'green';
  if (b! > 150 && r! < 120 && g! < 120) return 'blue';
  return `rgb(${r},${g},${b})`;
}

/**
 * Fractions of width and height, so the same points serve both the upright and the turned picture.
 * They keep away from the middle, where the quadrants meet.
 */
const CORNERS = { TL: [0.1, 0.1], TR: [0.9, 0.1], BL: [0.1, 0.9], BR: [0.9, 0.9] } as const;

describe('the resizer in the browser', () => {
  // Stored red at the top left, green at the top right: where they are seen, as EXIF means it.
  it.each([
    [1, 'TL', 'TR'],
    [2, 'TR', 'TL'],
    [3, 'BR', 'BL'],
    [4, 'BL', 'BR'],
    [5, 'TL', 'BL'],
    [6, 'TR', 'BR'],
    [7, 'BR', 'TR'],
    [8, 'BL', 'TL'],
  ] as const)('applies orientation %i: red at %s, green at %s', async (o, red, green) => {
    await make(`o${o}`, 400, 300, { orientation: o });
    const out = await resize(`o${o}`);
    // Orientations 5 to 8 swap the axes, so the stored 400 x 300 must come out as 300 x 400; 1 to
    // 4 keep the sides.
    expect(out).toMatchObject({
      ok: true,
      ...(o >= 5 ? { width: 300, height: 400 } : { width: 400, height: 300 }),
    });
    expect(named(await colour(`o${o}:photo`, CORNERS[red]))).toBe('red');
    expect(named(await colour(`o${o}:photo`, CORNERS[green]))).toBe('green');
    // The thumbnail is turned the same way.
    expect(named(await colour(`o${o}:thumb`, CORNERS[red]))).toBe('red');
  });

  it('caps a camera photo at 2048 px and a fifth of its bytes, with nothing of its EXIF left', async () => {
    const before = await make('camera', 4000, 3000, SAMPLE_TAGS);
    const original = await bytesOf('camera');
    // Proves that the original carries a position. Without this, the checks below for missing
    // metadata could pass on a picture that never had any.
    expect((await exifr.gps(original)).latitude).toBeCloseTo(SAMPLE_TAGS.gps.latitude, 3);

    const out = await resize('camera');
    // One factor for both sides: 2048 / 4000 = 0.512 and 3000 x 0.512 = 1536. For the thumbnail
    // 320 / 4000 = 0.08, which gives 240.
    expect(out).toMatchObject({
      ok: true,
      width: 2048,
      height: 1536,
      thumbWidth: 320,
      thumbHeight: 240,
    });
    expect(out.bytes).toBeLessThanOrEqual(before * 0.2);
    for (const key of ['camera:photo', 'camera:thumb']) {
      const written = await bytesOf(key);
      // Two separate readers must agree that nothing is left: the app's own `metadataKinds` and
      // `exifr`, which gives `undefined` when it finds no tags.
      expect(metadataKinds(written)).toEqual([]);
      expect(
        await exifr.parse(written, { tiff: true, gps: true, xmp: true, icc: true, iptc: true }),
      ).toBeUndefined();
    }
    // The original is left as it was.
    expect(Buffer.from(await bytesOf('camera')).equals(Buffer.from(original))).toBe(true);
  });

  it('never enlarges a small photo', async () => {
    await make('small', 800, 600, {});
    expect(await resize('small')).toMatchObject({ ok: true, width: 800, height: 600 });
  });

  it('writes a PNG as JPEG, its transparent parts white', async () => {
    await page.evaluate(() => window.photoBench.makePng('png', 600, 400));
    expect(await resize('png')).toMatchObject({ ok: true, width: 600, height: 400 });
    // JPEG has no alpha channel, so transparent pixels need a background colour. The left side is
    // checked for that white, the right side for the colour that was drawn.
    expect(named(await colour('png:photo', [0.1, 0.5]))).toBe('white');
    expect(named(await colour('png:photo', [0.9, 0.5]))).toBe('blue');
    // FF D8 is the marker that begins a JPEG stream, so this checks the written bytes themselves
    // and not a declared type.
    expect([...(await bytesOf('png:photo')).slice(0, 2)]).toEqual([0xff, 0xd8]);
  });

  it.each([
    ['bytes that are no picture', [...Array(2000).keys()].map((i) => (i * 7) & 0xff), 'image/jpeg'],
    // What a phone's HEIC looks like to an engine that cannot decode it.
    [
      'a HEIC this engine cannot decode',
      [0, 0, 0, 24, ...[...'ftypheic'].map((c) => c.charCodeAt(0)), 0, 0, 0, 0],
      'image/heic',
    ],
    ['an empty file', [], 'image/jpeg'],
  ])('refuses %s as undecodable', async (_name, bytes, type) => {
    await page.evaluate(([d, t]) => window.photoBench.put('bad', d, t), [bytes, type] as const);
    expect(await resize('bad')).toMatchObject({ ok: false, undecodable: true });
    // A refusal must leave the stored input untouched, and that includes the empty file, which
    // reads back as an empty array.
    expect(await bytesOf('bad')).toEqual(Uint8Array.from(bytes));
  });

  it('raised no page errors', () => {
    // Must stay last: the tests above share this page, and errors they raised are looked for here.
    expect(pageErrors(page)).toEqual([]);
  });
});
