// Closing a visit with camera photos: what the stand-in receives is the small copy without the
// camera's position, and over a slow link the upload shows its progress and can be stopped.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import exifr from 'exifr';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import he from '../public/lang/he-IL.json';
import { SAMPLE_TAGS } from '../scripts/bench-photos.mjs';
import { exifSegment, withSegment } from '../src/modules/visits/photos/resize/exifSegment';
import { jpegStoredSize } from '../src/modules/visits/photos/resize/jpegMeta';
import { seriousAxeViolations, smallTargets } from './a11y';
import { openSignedInAtHome, standInVisits } from './flows';
import { closeBrowser, pageErrors, shot, startStandIn } from './harness';
import type { StandIn } from './harness';

const LOGIN = 'anna@zarvo.demo';
const API = '/api/volunteers/';

interface ServerVisit {
  ID: number;
  MEETING_HAS_BEEN_SCHEDULED: boolean;
  PHOTOS: Array<{ id: number; uri: string }>;
}

interface LoggedRequest {
  files: Array<{ field: string; filename: string; mimetype: string; size: number }>;
}

let standIn: StandIn;
let page: Page;
let dir: string;
let photos: string[];
/**
 * Overwritten for each photo, so it ends as the size of the last one, and the size limit for all
 * three uploads is worked out from it. The photos differ only in their noise seed.
 */
let originalSize: number;

/** A 4000 x 3000 camera-like JPEG, drawn in the page, with the EXIF of a phone camera. */
async function cameraPhoto(seed: number): Promise<Uint8Array> {
  // Drawn in the page because `OffscreenCanvas` and the JPEG encoder live there. The seed is
  // passed in as an argument, since the callback cannot reach the test's variables.
  const base64 = await page.evaluate(async (s) => {
    const width = 4000;
    const height = 3000;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    const image = ctx.createImageData(width, height);
    let n = s;
    for (let i = 0; i < image.data.length; i += 4) {
      // A repeatable pseudo-random step, so a seed gives the same noise on each run. The mask
      // keeps `n` non-negative, which holds `noise` within 0 to 59. With seed 3 the first `n` is
      // 1163074432, shifted right by 16 it is 17747, and the noise is 47.
      n = (n * 1103515245 + 12345) & 0x7fffffff;
      const noise = (n >> 16) % 60;
      const x = (i / 4) % width;
      // The right half is redder by 80. The highest value is 90 + 59 + 80 = 229, so no channel is
      // clipped at 255. The noise compresses badly, which gives the file a size worth shrinking.
      image.data[i] = 90 + noise + (x > width / 2 ? 80 : 0);
      image.data[i + 1] = 140 + noise;
      image.data[i + 2] = 70 + noise;
      image.data[i + 3] = 255;
    }
    ctx.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    return new Promise<string>((resolve) => {
      const reader = new FileReader();
      // The reader gives a data URL; the base64 text is the part after the comma.
      reader.onload = () => resolve(String(reader.result).split(',')[1]!);
      reader.readAsDataURL(blob);
    });
  }, seed);
  // A canvas writes no camera EXIF, so the sample tags are spliced in here, after the bytes have
  // come back from the page.
  return withSegment(new Uint8Array(Buffer.from(base64, 'base64')), exifSegment(SAMPLE_TAGS));
}

beforeAll(async () => {
  standIn = await startStandIn();
  // Signing in comes before the photos are made, because `cameraPhoto` draws them in this page.
  ({ page } = await openSignedInAtHome(standIn, LOGIN));
  dir = mkdtempSync(join(tmpdir(), 'zv-e2e-camera-'));
  photos = [];
  for (const seed of [3, 5, 7]) {
    const bytes = await cameraPhoto(seed);
    originalSize = bytes.length;
    const file = join(dir, `IMG_2026122${seed}.jpg`);
    writeFileSync(file, bytes);
    photos.push(file);
  }
}, 90_000);

afterAll(async () => {
  // The browser goes first, so the app is no longer running when its server closes.
  await closeBrowser();
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

const visible = (testId: string) => page.getByTestId(testId).waitFor({ timeout: 15_000 });
const gone = (testId: string) =>
  page.getByTestId(testId).waitFor({ state: 'detached', timeout: 15_000 });
/**
 * A missing attribute reads as `null`, which becomes 0, so a poll for a value above 0 keeps
 * waiting.
 */
const valueOf = async (testId: string) =>
  Number(await page.getByTestId(testId).getAttribute('aria-valuenow'));

describe('camera photos in a report', () => {
  it('go up small and without the position, with progress that a stop ends and the report kept', async () => {
    const upcoming = await standInVisits<ServerVisit>(standIn, LOGIN, 'NEXT_TIME', [
      ['[limit]', '100'],
    ]);
    // A scheduled visit without photos is preferred, but one that has some will do. `onServer`
    // records how many it starts with, and the later counts are built on that.
    const target =
      upcoming.find((v) => v.MEETING_HAS_BEEN_SCHEDULED && v.PHOTOS.length === 0) ??
      upcoming.find((v) => v.MEETING_HAS_BEEN_SCHEDULED)!;
    expect(target).toBeDefined();
    const onServer = target.PHOTOS.length;

    // In Hebrew, so the new bars and texts are seen right to left.
    await page.getByTestId('tab-more').click();
    await visible('more-page');
    await page.getByTestId('more-language').click();
    await visible('settings-screen');
    await page.getByTestId('language-he').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByTestId('settings-screen').getByTestId('page-back').click();
    await gone('settings-screen');
    await page.getByTestId('tab-visits').click();
    await visible('visits-page');
    await page.getByTestId('visits-category-NEXT_TIME').click();
    await visible('visits-cards-screen');
    const card = page.getByTestId(`visit-card-upcoming-${target.ID}`);
    await card.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await card.getByTestId('upcoming-finish-visit').click();
    await visible('closing-card');
    const photoItems = page.locator('[data-testid^="photo-box-item-"]');
    await expect.poll(() => photoItems.count()).toBe(onServer);

    // Work done, a result, then three camera photos from the gallery.
    await page.getByTestId('whats-done-row-open').click();
    await visible('whats-done-screen');
    await page.getByTestId('whats-done-option-306').click();
    await page.getByTestId('whats-done-save').click();
    await gone('whats-done-screen');
    const result = 'Разобрали фотографии, сходили в аптеку';
    await page.getByTestId('closing-result').fill(result);

    await page.getByTestId('upload-photo-card').click();
    await visible('select-photos');
    // The wait is set up before the click and awaited after it; otherwise the chooser could open
    // before anything listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('select-photos-gallery').click();
    await (await chooser).setFiles(photos);
    const thumbs = page.locator('[data-testid^="select-photos-thumb-"] img');
    await expect.poll(() => thumbs.count(), { timeout: 30_000 }).toBe(onServer + 3);
    // The thumbnails are the small copies made at pick time, not the photos.
    const last = page.getByTestId(`select-photos-thumb-${onServer + 2}`);
    expect(await last.getAttribute('data-shown')).toMatch(/\.thumb\.jpg$/);
    // Polled because `naturalWidth` is 0 until the image has loaded. A 4000 x 3000 photo gives a
    // thumbnail 320 wide.
    await expect
      .poll(() => last.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(320);
    await shot(page, 'photos-picked');
    await page.getByTestId('select-photos-done').click();
    await gone('select-photos');
    await expect.poll(() => photoItems.count()).toBe(onServer + 3);

    // Over a slow link: the bars move, the overlay counts the photos, and a stop keeps it all.
    const link = await page.context().newCDPSession(page);
    // A throughput of -1 switches throttling off, and the latency then drops to 0 as well, so
    // `slowLink(-1)` restores full speed.
    const slowLink = (uploadThroughput: number) =>
      link.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: uploadThroughput > 0 ? 100 : 0,
        downloadThroughput: -1,
        uploadThroughput,
      });
    // A poor street-corner link, about half a megabit up: the upload lasts half a minute,
    // which leaves the checks below time on a busy machine.
    await slowLink(64 * 1024);
    // Emptied before the first attempt, so the check after the stop looks at requests made since
    // this point.
    await standIn.control('/__test/requests/clear');
    await page.getByTestId('closing-finish').click();
    await visible('progress-task');
    await expect.poll(() => valueOf('upload-progress-all'), { timeout: 15_000 }).toBeGreaterThan(0);
    // Two readings are needed: a value above 0 shows that the bar started, a later and higher one
    // that it moves.
    const early = await valueOf('upload-progress-all');
    await expect
      .poll(() => valueOf('upload-progress-all'), { timeout: 15_000 })
      .toBeGreaterThan(early);
    const max = Number(await page.getByTestId('upload-progress-all').getAttribute('aria-valuemax'));
    // Still below the maximum, so the upload is unfinished and there is something left to stop.
    expect(await valueOf('upload-progress-all')).toBeLessThan(max);
    // Which photo is being sent at this moment depends on timing, so the label may name the first,
    // second or third of 3.
    expect(
      ['1', '2', '3'].map((n) =>
        he.sendingPhotos.replace('{{current}}', n).replace('{{count}}', '3'),
      ),
    ).toContain(await page.getByTestId('progress-task-label').textContent());
    expect(
      await page.getByTestId('upload-progress-photo-0').getAttribute('aria-valuemax'),
    ).not.toBe('1');
    await shot(page, 'photos-sending');
    // The bars and the stop are named, valued and big enough for a finger.
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.getByTestId('progress-task-cancel').click();
    await gone('progress-task');
    await page.getByText(he.uploadStopped).waitFor();
    await shot(page, 'photos-stopped');
    // After a stop the card, the typed result and the picked photos must all remain, and
    // `finishVisit` must not have been called, so the volunteer can simply send again.
    expect(await page.getByTestId('closing-card').count()).toBe(1);
    expect(await page.getByTestId('closing-result').inputValue()).toBe(result);
    expect(await photoItems.count()).toBe(onServer + 3);
    expect(await standIn.requestsTo(`${API}finishVisit`)).toEqual([]);

    // At full speed the report goes with its photos.
    await slowLink(-1);
    // Cleared again, because the stopped attempt may have left an upload in the log and the check
    // below takes the first entry.
    await standIn.control('/__test/requests/clear');
    // Listening starts before the click for the same reason as with the file chooser: a fast
    // answer could otherwise be missed.
    const uploadAnswer = page.waitForResponse((r) => r.url().endsWith(`${API}uploadPhotos`));
    await page.getByTestId('closing-finish').click();
    const uploaded = (await (await uploadAnswer).json()) as {
      result: { results: Record<string, { path: string }> };
    };
    await gone('closing-card');
    await page.getByTestId('home-screen').waitFor();

    const [upload] = await standIn.requestsTo<LoggedRequest>(`${API}uploadPhotos`);
    // Three whatever `onServer` was: photos the server already holds are not sent again.
    expect(upload!.files).toHaveLength(3);
    for (const file of upload!.files) {
      expect(file.mimetype).toBe('image/jpeg');
      expect(file.size).toBeLessThanOrEqual(originalSize * 0.2);
    }
    // What the stand-in keeps and serves: at most 2048 px, and nothing of the camera's EXIF.
    for (const { path } of Object.values(uploaded.result.results)) {
      const served = new Uint8Array(await (await fetch(new URL(path, standIn.url))).arrayBuffer());
      const size = jpegStoredSize(served)!;
      // The longer side must be exactly 2048, whichever side that is: the 4000 px original is
      // reduced to the cap and no further.
      expect(Math.max(size.width, size.height)).toBe(2048);
      expect(await exifr.gps(served)).toBeUndefined();
      expect(
        await exifr.parse(served, { tiff: true, gps: true, xmp: true, iptc: true }),
      ).toBeUndefined();
    }
    expect(pageErrors(page)).toEqual([]);
  });
});
