import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { encodePng } from '../server/lib/png.mjs';
import { openSignedInAtHome, pickWheelItem, standInVisits, tapIntoServerError } from './flows';
import { closeBrowser, pageErrors, settled, shot, startStandIn } from './harness';
import type { StandIn } from './harness';

const LOGIN = 'anna@zarvo.demo';
const API = '/api/volunteers/';

let standIn: StandIn;
let page: Page;
let photoDir: string;
let photoFiles: string[];

interface LoggedRequest {
  path: string;
  fields: Array<[string, string]>;
  files: Array<{ field: string; filename: string; mimetype: string; size: number }>;
}

interface ServerVisit {
  ID: number;
  DATE: string;
  MEETING_HAS_BEEN_SCHEDULED: boolean;
  CHOSEN_FROM_FREE: boolean;
  REPORT?: string;
  DETAILS: { SERVICES: Record<string, { ID: number; TITLE: string }> } | null;
  PHOTOS: Array<{ id: number; uri: string }>;
}

type Category = 'FREE' | 'NEXT_TIME' | 'FINISHED' | 'CANCELED' | 'LATE';

/** A small picture of one colour with a darker band, so the thumbnails differ. */
function picture(rgb: [number, number, number]): Buffer {
  const width = 120;
  const height = 90;
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const band = y > 30 && y < 60 ? 0.6 : 1;
      pixels.set(
        rgb.map((c) => Math.round(c * band)),
        (y * width + x) * 3,
      );
    }
  return encodePng(width, height, pixels);
}

beforeAll(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'zv-e2e-photos-'));
  photoFiles = [
    ['garden.png', picture([60, 170, 90])],
    ['kitchen.png', picture([230, 140, 40])],
    ['park.png', picture([70, 110, 220])],
  ].map(([name, data]) => {
    const file = join(photoDir, name as string);
    writeFileSync(file, data as Buffer);
    return file;
  });
  standIn = await startStandIn();
  ({ page } = await openSignedInAtHome(standIn, LOGIN));
}, 60_000);

afterAll(async () => {
  await closeBrowser();
  await standIn.close();
  rmSync(photoDir, { recursive: true, force: true });
});

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const cardDate = (d: Date, hh: number, mm: number) =>
  `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} - ${pad(hh)}:${pad(mm)}`;
const field = (key: string, req: LoggedRequest) => req.fields.find(([k]) => k === key)?.[1];
const fieldsUnder = (group: string, req: LoggedRequest) =>
  req.fields.filter(([k]) => k.startsWith(`${group}[`)).map(([, v]) => v);

const requests = (name: string) => standIn.requestsTo<LoggedRequest>(API + name);

/** The volunteer's visits of one category as the stand-in holds them, asked past the app. */
const serverVisits = (category: Category) =>
  standInVisits<ServerVisit>(standIn, LOGIN, category, [['[limit]', '100']]);

const visible = (testId: string) => page.getByTestId(testId).waitFor({ timeout: 10_000 });
const gone = (testId: string) =>
  page.getByTestId(testId).waitFor({ state: 'detached', timeout: 10_000 });

/** From wherever the home shell is, the list screen of one category. */
async function openCategory(category: Category): Promise<void> {
  if (await page.getByTestId('visits-cards-screen').isVisible()) {
    await page.getByTestId('list-back').click();
    await page.getByTestId('visits-cards-screen').waitFor({ state: 'hidden', timeout: 15_000 });
  }
  await page.getByTestId('home-screen').waitFor();
  if ((await page.getByTestId('visits-page').count()) === 0)
    await page.getByTestId('tab-visits').click();
  await page.getByTestId(`visits-category-${category}`).click();
  await visible('visits-cards-screen');
}

async function card(kind: string, id: number) {
  const found = page.getByTestId(`visit-card-${kind}-${id}`);
  await found.scrollIntoViewIfNeeded({ timeout: 10_000 });
  return found;
}

/** Goes to the choice screen through its row, ticks the options and saves. */
async function tick(row: 'whats-done' | 'interests', values: number[], shotName: string) {
  await page.getByTestId(`${row}-row-open`).click();
  await visible(`${row}-screen`);
  for (const v of values) await page.getByTestId(`${row}-option-${v}`).click();
  for (const v of values)
    expect(await page.getByTestId(`${row}-check-${v}`).isChecked()).toBe(true);
  await shot(page, shotName);
  await page.getByTestId(`${row}-save`).click();
  await gone(`${row}-screen`);
}

/** The photo sheet: the gallery button, the files handed to the chooser, then "save". */
async function addFromGallery(files: string[], total: number, shotName: string): Promise<void> {
  await page.getByTestId('upload-photo-card').click();
  await visible('select-photos');
  // Taps land once the sheet has slid in, as a person's would.
  await settled(page);
  if (total === files.length)
    expect(await page.getByTestId('select-photos-done').textContent()).toBe('Отмена');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('select-photos-gallery').click();
  await (await chooser).setFiles(files);
  await expect
    .poll(() => page.locator('[data-testid^="select-photos-thumb-"] img').count(), {
      timeout: 10_000,
    })
    .toBe(total);
  await shot(page, shotName);
  expect(await page.getByTestId('select-photos-done').textContent()).toBe('Сохранить');
  await page.getByTestId('select-photos-done').click();
  await gone('select-photos');
}

/**
 * The finished list runs from the oldest visit, ten a page; a visit met tomorrow is found as a
 * volunteer would, through the date filter from that day on.
 */
async function finishedCardFrom(day: Date, id: number, shotName?: string) {
  await openCategory('FINISHED');
  await page.getByTestId('list-calendar-button').click();
  await visible('date-sheet');
  await page.getByTestId(`calendar-day-${dayKey(day)}`).click();
  if (shotName) await shot(page, `${shotName}-filter`);
  await page.getByTestId('calendar-button').click();
  await gone('date-sheet');
  await visible('filter-badge');
  return card('completed', id);
}

const tomorrow = () => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return d;
};

const photoItems = () => page.locator('[data-testid^="photo-box-item-"]');

describe('the upcoming card and closing a visit', () => {
  // The first upcoming visit without an agreed meeting; the next journey closes it.
  let scheduled: ServerVisit;

  it('agrees a meeting a day ahead and shows the finish button with the new date', async () => {
    const upcoming = await serverVisits('NEXT_TIME');
    scheduled = upcoming.find((v) => !v.MEETING_HAS_BEEN_SCHEDULED && v.DATE !== '')!;
    expect(scheduled).toBeDefined();

    await openCategory('NEXT_TIME');
    const upcomingCard = await card('upcoming', scheduled.ID);
    await shot(page, 'closing-upcoming-card');
    expect(await upcomingCard.getByTestId('upcoming-finish-visit').count()).toBe(0);
    expect(await upcomingCard.getByTestId('upcoming-agree-date').textContent()).toBe(
      'Назначить встречу',
    );

    await upcomingCard.getByTestId('upcoming-agree-date').click();
    await visible('calendar-sheet');
    const day = tomorrow();
    await page.getByTestId(`calendar-day-${dayKey(day)}`).click();
    await shot(page, 'closing-meeting-calendar');
    await page.getByTestId('calendar-button').click();
    await visible('meeting-hour');
    // The calendar stays open under the hour sheet.
    expect(await page.getByTestId('calendar-sheet').count()).toBe(1);
    await pickWheelItem(page, 'meeting-hour-hour-16');
    await pickWheelItem(page, 'meeting-hour-minute-30');
    await shot(page, 'closing-meeting-hour');

    await standIn.control('/__test/requests/clear');
    await page.getByTestId('meeting-hour-button').click();
    await gone('meeting-hour');
    await gone('calendar-sheet');

    expect(await upcomingCard.getByTestId('upcoming-agree-date').count()).toBe(0);
    expect(await upcomingCard.getByTestId('upcoming-finish-visit').textContent()).toBe(
      'Завершить визит',
    );
    expect(await upcomingCard.getByTestId('visit-date').textContent()).toContain(
      cardDate(day, 16, 30),
    );
    await shot(page, 'closing-meeting-agreed');

    const [request, ...more] = await requests('scheduleMeeting');
    expect(more).toEqual([]);
    expect(field('VISIT_ID', request!)).toBe(String(scheduled.ID));
    expect(field('DATE', request!)).toBe(`${dayKey(day)} 16:30:00`);
    const onServer = (await serverVisits('NEXT_TIME')).find((v) => v.ID === scheduled.ID)!;
    expect(onServer.MEETING_HAS_BEEN_SCHEDULED).toBe(true);
    expect(onServer.DATE.startsWith(`${dayKey(day)}T16:30`)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('closes the visit with work done, an interest, an ended purpose, two photos and a result', async () => {
    const services = Object.values(scheduled.DETAILS?.SERVICES ?? {});
    expect(services.length).toBeGreaterThan(0);
    const purpose = services[0]!;

    const upcomingCard = await card('upcoming', scheduled.ID);
    await upcomingCard.getByTestId('upcoming-finish-visit').click();
    await visible('closing-card');
    await shot(page, 'closing-card-open');
    const closingCard = page.getByTestId('closing-card');
    expect(await closingCard.getByTestId('visit-id').textContent()).toBe(String(scheduled.ID));
    // No counts before anything is ticked, no photo box before any photo.
    expect(await page.getByTestId('whats-done-row-count').count()).toBe(0);
    expect(await page.getByTestId('interests-row-count').count()).toBe(0);
    expect(await page.getByTestId('photo-box').count()).toBe(0);

    await tick('whats-done', [306, 311], 'closing-whats-done');
    expect(await page.getByTestId('whats-done-row-count').textContent()).toBe('(2)');
    await tick('interests', [207], 'closing-interests');
    expect(await page.getByTestId('interests-row-count').textContent()).toBe('(1)');

    await standIn.control('/__test/requests/clear');
    await closingCard.getByTestId('purposes-row-open').click();
    await visible('purposes-screen');
    expect(await page.getByTestId('purposes-screen').getByTestId('page-title').textContent()).toBe(
      'Оказанная помощь',
    );
    await page.getByTestId(`purpose-finish-${purpose.ID}`).click();
    await visible('end-purpose-sheet');
    await page.getByTestId('end-purpose-text').fill('Настроила видеосвязь с внуками');
    await shot(page, 'closing-end-purpose');
    await page.getByTestId('end-purpose-finish').click();
    await gone('end-purpose-sheet');
    await expect.poll(() => page.getByTestId(`purpose-card-${purpose.ID}`).count()).toBe(0);
    await shot(page, 'closing-purpose-ended');
    const [ended] = await requests('finishEventOrServiceRequest');
    expect(field('VISIT_ID', ended!)).toBe(String(scheduled.ID));
    expect(field('EVENT_OR_SERVICE_ID', ended!)).toBe(String(purpose.ID));
    expect(field('GIFT_NAME', ended!)).toBe('Настроила видеосвязь с внуками');
    await page.getByTestId('purposes-screen').getByTestId('page-back').click();
    await gone('purposes-screen');
    // Its only service is ended: the row makes way for the empty space.
    if (services.length === 1)
      expect(await closingCard.getByTestId('purposes-row').count()).toBe(0);

    await addFromGallery(photoFiles.slice(0, 2), 2, 'closing-photos-picked');
    await expect.poll(() => photoItems().count()).toBe(2);
    await expect.poll(() => page.locator('[data-testid^="photo-box-item-"] img').count()).toBe(2);

    // A long result wraps: the field grows past one line, in regular weight, and counts.
    const resultField = page.getByTestId('closing-result');
    const oneLine = (await resultField.boundingBox())!.height;
    const result =
      'Настроили телефон, поговорили с внучкой по видео, сходили в аптеку и разобрали лекарства';
    await resultField.fill(result);
    await expect
      .poll(async () => (await resultField.boundingBox())!.height)
      .toBeGreaterThan(oneLine * 1.5);
    expect(await resultField.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('400');
    expect(await resultField.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    expect(await page.getByTestId('closing-result-counter').locator('bdi').innerText()).toBe(
      `${result.length}/99`,
    );
    await resultField.scrollIntoViewIfNeeded();
    await shot(page, 'closing-card-long-result');
    await page.getByTestId('photo-box').scrollIntoViewIfNeeded();
    await shot(page, 'closing-card-filled');

    await standIn.control('/__test/requests/clear');
    const uploadAnswer = page.waitForResponse((r) => r.url().endsWith(`${API}uploadPhotos`));
    await page.getByTestId('closing-finish').click();
    const uploaded = (await (await uploadAnswer).json()) as {
      result: { results: Record<string, { path: string }> };
    };
    await gone('closing-card');
    await page.getByTestId('home-screen').waitFor();

    const [upload, ...moreUploads] = await requests('uploadPhotos');
    expect(moreUploads).toEqual([]);
    expect(upload!.files.map((f) => f.field)).toEqual(['IMAGE1', 'IMAGE2']);
    const serverPaths = Object.values(uploaded.result.results).map((r) => r.path);
    const [finish] = await requests('finishVisit');
    expect(field('VISIT_ID', finish!)).toBe(String(scheduled.ID));
    expect(field('REPORT', finish!)).toBe(result);
    expect(field('ONLY_SAVE', finish!)).toBe('0');
    expect(fieldsUnder('CHECKLIST', finish!)).toEqual(['306', '311']);
    expect(fieldsUnder('ACTIVITIES', finish!)).toEqual(['207']);
    expect(fieldsUnder('PHOTOS', finish!)).toEqual(serverPaths);

    // Among the finished visits, in the app and on the stand-in, with both photos served.
    const finishedCard = await finishedCardFrom(tomorrow(), scheduled.ID, 'closing-finished');
    expect(await finishedCard.getByTestId('visit-name').textContent()).toBeTruthy();
    await shot(page, 'closing-finished-list');
    const finished = (await serverVisits('FINISHED')).find((v) => v.ID === scheduled.ID)!;
    expect(finished).toBeDefined();
    expect(finished.PHOTOS.map((p) => new URL(p.uri).pathname).sort()).toEqual(
      [...serverPaths].sort(),
    );
    for (const photo of finished.PHOTOS) {
      const res = await fetch(photo.uri);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\//);
    }
    expect((await serverVisits('NEXT_TIME')).some((v) => v.ID === scheduled.ID)).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });

  it('cancels another upcoming visit with a reason', async () => {
    const target = (await serverVisits('NEXT_TIME')).find((v) => !v.CHOSEN_FROM_FREE)!;
    expect(target).toBeDefined();
    await openCategory('NEXT_TIME');
    const upcomingCard = await card('upcoming', target.ID);
    await upcomingCard.getByTestId('upcoming-cancel').click();
    await visible('cancel-reason-sheet');
    expect(await page.getByTestId('unassign-question-sheet').count()).toBe(0);
    await shot(page, 'closing-cancel-sheet');

    // No reason: only the toast, the sheet stays.
    await page.getByTestId('cancel-yes').click();
    await page.getByText('Пожалуйста, укажите причину отмены').waitFor();
    expect(await page.getByTestId('cancel-reason-sheet').count()).toBe(1);

    await standIn.control('/__test/requests/clear');
    const reason = 'Подопечная уехала к дочери на две недели';
    await page.getByTestId('cancel-reason').fill(reason);
    await page.getByTestId('cancel-yes').click();
    await visible('upcoming-cancelled');
    await shot(page, 'closing-cancelled');
    await page.getByTestId('upcoming-cancelled-close').click();
    await gone('upcoming-cancelled');
    await gone('cancel-reason-sheet');
    await expect.poll(() => page.getByTestId(`visit-card-upcoming-${target.ID}`).count()).toBe(0);
    await shot(page, 'closing-cancel-list');

    const [cancel] = await requests('cancelVisit');
    expect(field('VISIT_ID', cancel!)).toBe(String(target.ID));
    expect(field('REPORT', cancel!)).toBe(reason);

    await openCategory('CANCELED');
    await card('cancelled', target.ID);
    expect((await serverVisits('CANCELED')).some((v) => v.ID === target.ID)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('gives back a visit taken from the free visits, and it is free again', async () => {
    await openCategory('FREE');
    const firstFree = page.locator('[data-testid^="visit-card-free-"]').first();
    const freeId = Number(
      (await firstFree.getAttribute('data-testid'))!.replace('visit-card-free-', ''),
    );
    await page.getByTestId(`take-visit-${freeId}`).click();
    await visible('take-visit-sheet');
    // One-line labels fitted in the first layout: the switch's long label shrunk to its box,
    // never cut; the buttons' short ones at their full size.
    const fits = await page
      .getByTestId('take-visit-sheet')
      .locator('.zv-text-fit')
      .evaluateAll((boxes) =>
        boxes.map((box) => {
          const line = box.firstElementChild!.getBoundingClientRect();
          return {
            box: box.getBoundingClientRect().width,
            line: line.width,
            lines: Math.round(
              line.height / parseFloat(getComputedStyle(box.firstElementChild!).lineHeight),
            ),
            size: parseFloat(getComputedStyle(box.firstElementChild!).fontSize),
          };
        }),
      );
    expect(fits).toHaveLength(3);
    const [label, ...buttons] = fits;
    expect(label!.size).toBeLessThan(15);
    expect(label!.line).toBeLessThanOrEqual(label!.box + 0.5);
    expect(label!.line).toBeGreaterThan(label!.box - 2);
    for (const button of buttons) expect(button.size).toBeCloseTo(17.25, 1);
    for (const fit of fits) expect(fit.lines).toBe(1);
    await page.getByTestId('take-visit-yes').click();
    await visible('congrats-sheet');
    await page.getByTestId('congrats-close').click();
    await gone('congrats-sheet');
    await gone('take-visit-sheet');
    expect(await page.getByTestId(`visit-card-free-${freeId}`).count()).toBe(0);

    await openCategory('NEXT_TIME');
    const upcomingCard = await card('upcoming', freeId);
    await upcomingCard.getByTestId('upcoming-cancel').click();
    await visible('unassign-question-sheet');
    expect(await page.getByTestId('cancel-reason-sheet').count()).toBe(0);
    await shot(page, 'closing-unassign-question');
    await page.getByTestId('unassign-yes').click();
    await visible('unassign-reason-sheet');

    await page.getByTestId('unassign-confirm').click();
    await page.getByText('Пожалуйста, укажите причину отказа').waitFor();
    expect(await page.getByTestId('unassign-reason-sheet').count()).toBe(1);

    await standIn.control('/__test/requests/clear');
    const reason = 'Не успеваю в эти дни, уезжаю в командировку';
    await page.getByTestId('unassign-reason').fill(reason);
    await shot(page, 'closing-unassign-reason');
    await page.getByTestId('unassign-confirm').click();
    await gone('unassign-reason-sheet');
    await gone('unassign-question-sheet');
    await expect.poll(() => page.getByTestId(`visit-card-upcoming-${freeId}`).count()).toBe(0);
    await shot(page, 'closing-unassigned-list');

    const [unassign] = await requests('unassignVisit');
    expect(field('VISIT_ID', unassign!)).toBe(String(freeId));
    expect(field('REPORT', unassign!)).toBe(reason);

    await openCategory('FREE');
    await card('free', freeId);
    expect((await serverVisits('FREE')).some((v) => v.ID === freeId)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps everything entered when the finish fails, then finishes', async () => {
    // A visit with a saved report and two photos on the stand-in.
    const target = (await serverVisits('NEXT_TIME')).find(
      (v) => v.MEETING_HAS_BEEN_SCHEDULED && v.PHOTOS.length > 0,
    )!;
    expect(target).toBeDefined();
    const serverPhotos = target.PHOTOS.length;

    await openCategory('NEXT_TIME');
    const upcomingCard = await card('upcoming', target.ID);
    await upcomingCard.getByTestId('upcoming-finish-visit').click();
    await visible('closing-card');
    // The photos already on the stand-in are downloaded into the card.
    await expect.poll(() => photoItems().count()).toBe(serverPhotos);

    await tick('whats-done', [302], 'closing-retry-whats-done');
    const doneCount = await page.getByTestId('whats-done-row-count').textContent();
    await tick('interests', [209], 'closing-retry-interests');
    const interestCount = await page.getByTestId('interests-row-count').textContent();
    await addFromGallery(photoFiles.slice(2), serverPhotos + 1, 'closing-retry-photos');
    await expect.poll(() => photoItems().count()).toBe(serverPhotos + 1);
    const result = 'Купила продукты и лекарства, вынесла мусор';
    await page.getByTestId('closing-result').fill(result);

    await standIn.control('/__test/requests/clear');
    await tapIntoServerError(page, standIn, {
      path: `${API}finishVisit`,
      message: 'Не удалось сохранить отчёт о визите',
      button: 'closing-finish',
      shotName: 'closing-finish-error',
    });

    // The card is still there with all of it, and nothing is left over it.
    expect(await page.getByTestId('progress-overlay').count()).toBe(0);
    expect(await page.getByTestId('closing-card').count()).toBe(1);
    expect(await page.getByTestId('closing-result').inputValue()).toBe(result);
    expect(await page.getByTestId('whats-done-row-count').textContent()).toBe(doneCount);
    expect(await page.getByTestId('interests-row-count').textContent()).toBe(interestCount);
    expect(await photoItems().count()).toBe(serverPhotos + 1);
    await page.getByTestId('photo-box').scrollIntoViewIfNeeded();
    await shot(page, 'closing-finish-error-kept');
    expect((await requests('finishVisit')).length).toBe(1);
    expect((await serverVisits('NEXT_TIME')).some((v) => v.ID === target.ID)).toBe(true);

    await standIn.control('/__test/requests/clear');
    await page.getByTestId('closing-finish').click();
    await gone('closing-card');
    await page.getByTestId('home-screen').waitFor();
    const finishes = await requests('finishVisit');
    expect(finishes).toHaveLength(1);
    expect(field('REPORT', finishes[0]!)).toBe(result);
    expect(fieldsUnder('CHECKLIST', finishes[0]!)).toContain('302');
    expect(fieldsUnder('ACTIVITIES', finishes[0]!)).toContain('209');
    // Only the photo picked now is sent again; the two already attached stay.
    expect(fieldsUnder('PHOTOS', finishes[0]!)).toHaveLength(1);

    await finishedCardFrom(tomorrow(), target.ID);
    const finished = (await serverVisits('FINISHED')).find((v) => v.ID === target.ID)!;
    expect(finished.PHOTOS).toHaveLength(serverPhotos + 1);
    expect(pageErrors(page)).toEqual([]);
  });
});
