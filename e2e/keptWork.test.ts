import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import ru from '../public/lang/ru-RU.json';
import he from '../public/lang/he-IL.json';
import { encodePng } from '../server/lib/png.mjs';
import {
  DEMO_PASSWORD,
  DEMO_PIN,
  signInAndCreatePin,
  signInFromWelcome,
  standInVisits,
  unlockWithPin,
} from './flows';
import { freshInstallEachJourney, pageErrors, settled, shot } from './harness';
import { openAppEntry } from './storedData';

const LOGIN = 'anna@zarvo.demo';
const API = '/api/volunteers/';

const journey = freshInstallEachJourney();
const screen = (id: string) => journey.page.getByTestId(id);
const visible = (id: string) => screen(id).waitFor({ state: 'visible', timeout: 15_000 });
const gone = (id: string) => screen(id).waitFor({ state: 'detached', timeout: 15_000 });

interface ServerVisit {
  ID: number;
  MEETING_HAS_BEEN_SCHEDULED: boolean;
  PHOTOS: Array<{ id: number; uri: string }>;
}

interface LoggedRequest {
  seq: number;
  path: string;
  headers: Record<string, string>;
  authUserId: number | null;
  fields: Array<[string, string]>;
  files: Array<{ field: string }>;
}

let photoDir: string;
let photoFiles: string[];

beforeAll(() => {
  photoDir = mkdtempSync(join(tmpdir(), 'zv-e2e-kept-'));
  photoFiles = (
    [
      ['porch.png', [200, 80, 60]],
      ['window.png', [60, 120, 200]],
    ] as const
  ).map(([name, rgb]) => {
    const pixels = new Uint8Array(80 * 60 * 3);
    for (let i = 0; i < pixels.length; i += 3) pixels.set(rgb, i);
    const file = join(photoDir, name);
    writeFileSync(file, encodePng(80, 60, pixels));
    return file;
  });
});

afterAll(() => rmSync(photoDir, { recursive: true, force: true }));

/** Upcoming visits with an agreed meeting and no photos yet, as the stand-in holds them. */
async function scheduledVisits(): Promise<ServerVisit[]> {
  const all = await standInVisits<ServerVisit>(journey.standIn, LOGIN, 'NEXT_TIME', [
    ['[limit]', '100'],
  ]);
  return all.filter((v) => v.MEETING_HAS_BEEN_SCHEDULED && v.PHOTOS.length === 0);
}

const isFinishedOnServer = async (id: number) =>
  (await standInVisits<ServerVisit>(journey.standIn, LOGIN, 'FINISHED', [['[limit]', '500']])).some(
    (v) => v.ID === id,
  );

/** The app's private entries in IndexedDB, read without creating the database. */
function appDataKeys(page: Page = journey.page): Promise<string[]> {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === 'zv-app-data')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const req = indexedDB.open('zv-app-data');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        const all = db.transaction('entries').objectStore('entries').getAllKeys();
        all.onsuccess = () => {
          db.close();
          resolve(all.result.map(String));
        };
      };
    });
  });
}

/** The files of the documents store (the origin-private file system). */
function documentFiles(page: Page = journey.page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('documents');
    } catch {
      return [];
    }
    const names: string[] = [];
    const entries = (dir as unknown as { keys(): AsyncIterable<string> }).keys();
    for await (const name of entries) names.push(name);
    return names;
  });
}

async function signedInHome(): Promise<void> {
  await signInAndCreatePin(journey.page, journey.standIn, LOGIN);
  await visible('home-screen');
}

async function openUpcoming(): Promise<void> {
  if (await screen('visits-cards-screen').isVisible()) {
    await screen('list-back').click();
    await screen('visits-cards-screen').waitFor({ state: 'hidden', timeout: 15_000 });
  }
  if ((await screen('visits-page').count()) === 0) await screen('tab-visits').click();
  await screen('visits-category-NEXT_TIME').click();
  await visible('visits-cards-screen');
}

async function openClosingCard(id: number): Promise<void> {
  const card = screen(`visit-card-upcoming-${id}`);
  await card.scrollIntoViewIfNeeded({ timeout: 15_000 });
  await card.getByTestId('upcoming-finish-visit').click();
  await visible('closing-card');
}

async function tick(row: 'whats-done' | 'interests', value: number): Promise<void> {
  await screen(`${row}-row-open`).click();
  await visible(`${row}-screen`);
  await screen(`${row}-option-${value}`).click();
  await screen(`${row}-save`).click();
  await gone(`${row}-screen`);
}

async function addPhotos(files: string[]): Promise<void> {
  const before = await screen('photo-box').locator('[data-testid^="photo-box-item-"]').count();
  await screen('upload-photo-card').click();
  await visible('select-photos');
  // Taps land once the sheet has slid in, as a person's would.
  await settled(journey.page);
  const chooser = journey.page.waitForEvent('filechooser');
  await screen('select-photos-gallery').click();
  await (await chooser).setFiles(files);
  await expect
    .poll(() => journey.page.locator('[data-testid^="select-photos-thumb-"] img').count())
    .toBe(before + files.length);
  await screen('select-photos-done').click();
  await gone('select-photos');
}

const photoCount = () => journey.page.locator('[data-testid^="photo-box-item-"]').count();

/** A report typed in: work done, an interest, a result and the photos. */
async function fillReport(result: string, files: string[]): Promise<void> {
  await tick('whats-done', 302);
  await tick('interests', 209);
  await addPhotos(files);
  await screen('closing-result').fill(result);
}

/** The visit's closing draft as the app keeps it (sealed), or null. */
async function draftOf(id: number): Promise<{ result?: string } | null> {
  const text = await openAppEntry(journey.page, `/draft/closing/${id}`);
  return text === null ? null : (JSON.parse(text) as { result?: string });
}

/** Waits until the visit's draft holds the result on the card, as it would before a kill. */
async function draftKept(id: number, result: string): Promise<void> {
  await expect.poll(async () => (await draftOf(id))?.result, { timeout: 10_000 }).toBe(result);
}

const logged = async (name: string) => journey.standIn.requestsTo<LoggedRequest>(API + name);

/** The uploads and reports that reached the stand-in, in the order it received them. */
async function sends(): Promise<string[]> {
  const all = [...(await logged('uploadPhotos')), ...(await logged('finishVisit'))];
  return all.sort((a, b) => a.seq - b.seq).map((r) => r.path.replace(API, ''));
}

/**
 * The phone loses its network and gets it back: the connectivity watch notices both (with the
 * lists kept, the "as of" bar shows in place of the no-connection dialog).
 */
async function networkBlip(context: BrowserContext): Promise<void> {
  const bar = journey.page.locator('[data-testid="offline-bar"]:visible').first();
  await context.setOffline(true);
  await bar.waitFor({ timeout: 15_000 });
  await context.setOffline(false);
  await bar.waitFor({ state: 'detached', timeout: 15_000 });
}

/** Makes the stand-in unreachable for the app's server calls, or reachable again. */
async function serverReachable(page: Page, reachable: boolean): Promise<void> {
  if (reachable) await page.unroute(`**${API}**`);
  else await page.route(`**${API}**`, (route) => route.abort('internetdisconnected'));
}

describe('work kept on the device', () => {
  it('a report being written comes back after a reload, and finishing clears it and its photos', async () => {
    await signedInHome();
    const [target] = await scheduledVisits();
    expect(target).toBeDefined();
    await openUpcoming();
    await openClosingCard(target!.ID);
    const result = 'Помогла разобрать почту, записали к врачу';
    await fillReport(result, photoFiles);
    await draftKept(target!.ID, result);
    // Each picked photo is kept as its resized copy and the thumbnail beside it.
    const picked = await documentFiles();
    expect(picked.filter((name) => !name.includes('.thumb.'))).toHaveLength(2);
    expect(picked).toHaveLength(4);

    await journey.page.reload();
    await unlockWithPin(journey.page);
    await visible('home-screen');
    await openUpcoming();
    await openClosingCard(target!.ID);
    await journey.page.getByText(ru.draftRestored).waitFor();
    expect(await screen('closing-result').inputValue()).toBe(result);
    expect(await screen('whats-done-row-count').textContent()).toBe('(1)');
    expect(await screen('interests-row-count').textContent()).toBe('(1)');
    await expect.poll(photoCount).toBe(2);
    await shot(journey.page, 'kept-draft-restored');

    await journey.standIn.control('/__test/requests/clear');
    await screen('closing-finish').click();
    await gone('closing-card');
    expect(await sends()).toEqual(['uploadPhotos', 'finishVisit']);
    expect(await isFinishedOnServer(target!.ID)).toBe(true);
    await expect.poll(() => appDataKeys()).not.toContainEqual(expect.stringContaining('/draft/'));
    await expect.poll(() => documentFiles()).toEqual([]);
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('a finish the server cannot get waits, is marked, and is sent once when the network returns', async () => {
    await signedInHome();
    const [target] = await scheduledVisits();
    await openUpcoming();
    await openClosingCard(target!.ID);
    await fillReport('Сходили на прогулку в парк', photoFiles.slice(0, 1));

    await journey.standIn.control('/__test/requests/clear');
    await serverReachable(journey.page, false);
    await screen('closing-finish').click();
    await gone('closing-card');
    await journey.page.getByText(ru.reportQueued).waitFor();
    await shot(journey.page, 'kept-queued-toast');

    await openUpcoming();
    const mark = screen(`visit-card-upcoming-${target!.ID}`).getByTestId(
      `waiting-mark-${target!.ID}`,
    );
    await mark.waitFor();
    expect(await mark.textContent()).toBe(ru.waitingToSend);
    await shot(journey.page, 'kept-waiting-mark');
    await screen('list-back').click();
    await screen('visits-cards-screen').waitFor({ state: 'hidden', timeout: 15_000 });
    expect(await screen('send-queue-count').textContent()).toBe('1');
    await screen('send-queue-banner').click();
    await visible(`queue-item-${target!.ID}`);
    await shot(journey.page, 'kept-queue-sheet');
    await screen('send-queue-close').click();
    await gone('send-queue-sheet');
    // Nothing reached the stand-in while it could not be reached.
    expect(await sends()).toEqual([]);

    await serverReachable(journey.page, true);
    await networkBlip(journey.page.context());
    await gone('send-queue-banner');
    expect(await sends()).toEqual(['uploadPhotos', 'finishVisit']);
    const [finish] = await logged('finishVisit');
    expect(finish!.fields.filter(([k]) => k.startsWith('PHOTOS[')).length).toBe(1);
    expect(await isFinishedOnServer(target!.ID)).toBe(true);
    await expect.poll(() => documentFiles()).toEqual([]);
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('a finish whose answer was lost is not sent again once the server shows it finished', async () => {
    await signedInHome();
    const [target] = await scheduledVisits();
    await openUpcoming();
    await openClosingCard(target!.ID);
    await fillReport('Починили кран на кухне', photoFiles.slice(0, 1));

    await journey.standIn.control('/__test/requests/clear');
    await journey.standIn.control('/__test/fault', { path: `${API}finishVisit`, dropAfter: true });
    await screen('closing-finish').click();
    await gone('closing-card');
    await journey.page.getByText(ru.reportQueued).waitFor();
    await visible('send-queue-banner');
    // The stand-in took it although the answer never came.
    expect(await isFinishedOnServer(target!.ID)).toBe(true);

    await networkBlip(journey.page.context());
    await gone('send-queue-banner');
    expect(await sends()).toEqual(['uploadPhotos', 'finishVisit']);
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('photos that did not go: "send without these photos" keeps them on the card; "try again" sends them', async () => {
    await signedInHome();
    const [target] = await scheduledVisits();
    await openUpcoming();
    await openClosingCard(target!.ID);
    await addPhotos(photoFiles.slice(0, 1));
    await screen('closing-result').fill('Пока только черновик отчёта');

    await journey.standIn.control('/__test/requests/clear');
    const refuseUpload = {
      path: `${API}uploadPhotos`,
      error: 'upload_failed',
      errorDescription: 'Хранилище фотографий недоступно',
    };
    await journey.standIn.control('/__test/fault', refuseUpload);
    await screen('closing-save').click();
    await visible('alert-dialog');
    expect(await screen('alert-title').textContent()).toBe(ru.photosNotSent);
    expect(await screen('alert-message').textContent()).toContain(
      'Хранилище фотографий недоступно',
    );
    await shot(journey.page, 'kept-photos-dialog');
    await screen('alert-confirm').click();
    await gone('closing-card');
    const [saved] = await logged('finishVisit');
    expect(saved!.fields.some(([k]) => k.startsWith('PHOTOS['))).toBe(false);
    expect(saved!.fields).toContainEqual(['ONLY_SAVE', '1']);

    await openUpcoming();
    await openClosingCard(target!.ID);
    await journey.page.getByText(ru.draftRestored).waitFor();
    await expect.poll(photoCount).toBe(1);

    await journey.standIn.control('/__test/requests/clear');
    await journey.standIn.control('/__test/fault', refuseUpload);
    await screen('closing-save').click();
    await visible('alert-dialog');
    await screen('alert-dismiss').click();
    await gone('closing-card');
    expect(await sends()).toEqual(['uploadPhotos', 'uploadPhotos', 'finishVisit']);
    const [withPhoto] = await logged('finishVisit');
    expect(withPhoto!.fields.filter(([k]) => k.startsWith('PHOTOS['))).toHaveLength(1);
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('signing out asks about the waiting report and leaves nothing of the account behind', async () => {
    await signedInHome();
    const [queued, drafted] = await scheduledVisits();
    await openUpcoming();
    await openClosingCard(queued!.ID);
    await fillReport('Ждёт отправки', photoFiles.slice(0, 1));
    await serverReachable(journey.page, false);
    await screen('closing-finish').click();
    await gone('closing-card');
    await serverReachable(journey.page, true);
    await openUpcoming();
    await openClosingCard(drafted!.ID);
    await addPhotos(photoFiles.slice(1));
    await screen('closing-result').fill('Черновик');
    await draftKept(drafted!.ID, 'Черновик');
    await screen('closing-back').click();
    await gone('closing-card');
    expect(await appDataKeys()).toContainEqual(expect.stringContaining('/send-queue'));
    expect(await documentFiles()).toHaveLength(4);

    await screen('list-back').click();
    await screen('tab-profile').click();
    await screen('home-page').getByTestId('profile-card-edit').click();
    await visible('user-details-page');
    await screen('details-sign-out').click();
    await visible('alert-dialog');
    expect(await screen('alert-title').textContent()).toBe(ru.signOutWithQueue);
    await shot(journey.page, 'kept-sign-out-question');
    await screen('alert-confirm').click();
    await visible('welcome-screen');

    expect(await appDataKeys()).toEqual([]);
    expect(await documentFiles()).toEqual([]);
    const local = await journey.page.evaluate(() => Object.keys(localStorage));
    expect(local.filter((k) => /draft|queue|account\//i.test(k))).toEqual([]);
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('in Hebrew: the notice, the mark, the queue and the photo dialog', async () => {
    const page = journey.page;
    await page.goto(`${journey.standIn.url}#/setting_screen`);
    await screen('language-he').click({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The choice is saved just after the page turns: leave only once it is.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.locale')))
      .toBe('he-IL');
    await page.goto('about:blank');
    await signedInHome();
    const [queued, other] = await scheduledVisits();

    await openUpcoming();
    await openClosingCard(other!.ID);
    await addPhotos(photoFiles.slice(0, 1));
    await screen('closing-result').fill('טיוטה של דוח');
    await journey.standIn.control('/__test/fault', {
      path: `${API}uploadPhotos`,
      error: 'upload_failed',
      errorDescription: 'אחסון התמונות אינו זמין',
    });
    await screen('closing-save').click();
    await visible('alert-dialog');
    expect(await screen('alert-title').textContent()).toBe(he.photosNotSent);
    await shot(page, 'kept-he-photos-dialog');
    await screen('alert-confirm').click();
    await gone('closing-card');
    await openUpcoming();
    await openClosingCard(other!.ID);
    await page.getByText(he.draftRestored).waitFor();
    await shot(page, 'kept-he-draft-restored');
    await screen('closing-back').click();
    await gone('closing-card');

    await openClosingCard(queued!.ID);
    await fillReport('ביקור טוב', photoFiles.slice(1));
    await serverReachable(page, false);
    await screen('closing-finish').click();
    await gone('closing-card');
    await openUpcoming();
    await screen(`waiting-mark-${queued!.ID}`).waitFor();
    await shot(page, 'kept-he-waiting-mark');
    await screen('list-back').click();
    await screen('send-queue-banner').click();
    await visible(`queue-item-${queued!.ID}`);
    await shot(page, 'kept-he-queue-sheet');

    // Taken back from the queue, the report is the card's draft again.
    await screen(`queue-cancel-${queued!.ID}`).click();
    await visible('alert-dialog');
    await screen('alert-confirm').click();
    await gone(`queue-item-${queued!.ID}`);
    await screen('send-queue-close').click();
    await gone('send-queue-banner');
    await serverReachable(page, true);
    await openUpcoming();
    expect(await screen(`waiting-mark-${queued!.ID}`).count()).toBe(0);
    await openClosingCard(queued!.ID);
    await page.getByText(he.draftRestored).waitFor();
    expect(await screen('closing-result').inputValue()).toBe('ביקור טוב');
    expect(pageErrors(page)).toEqual([]);
  });
});

interface ServerNamedVisit extends ServerVisit {
  NAME: string;
}

/** A report finished while the stand-in cannot be reached: it waits in the queue. */
async function queueFinish(id: number, result: string, files: string[]): Promise<void> {
  await openUpcoming();
  await openClosingCard(id);
  await fillReport(result, files);
  await serverReachable(journey.page, false);
  await screen('closing-finish').click();
  await gone('closing-card');
  await serverReachable(journey.page, true);
}

/** The alert whose text holds `text` (another may still be leaving the screen). */
const dialogWith = (text: string) =>
  journey.page.getByTestId('alert-dialog').filter({ hasText: text });

async function signOutFromProfile(): Promise<void> {
  if (await screen('visits-cards-screen').isVisible()) {
    await screen('list-back').click();
    await screen('visits-cards-screen').waitFor({ state: 'hidden', timeout: 15_000 });
  }
  await screen('tab-profile').click();
  await screen('home-page').getByTestId('profile-card-edit').click();
  await visible('user-details-page');
  await screen('details-sign-out').click();
  await visible('alert-dialog');
  await screen('alert-confirm').click();
  await visible('welcome-screen');
}

/** The portal's form in the sign-in frame, then a new PIN. */
async function portalSignIn(login: string): Promise<void> {
  const frame = journey.page.frameLocator('[data-testid="webview-frame"]');
  await frame.locator('#login').fill(login, { timeout: 15_000 });
  await frame.locator('#password').fill(DEMO_PASSWORD);
  await frame.locator('button[type="submit"]').click();
  await createPin();
}

async function createPin(): Promise<void> {
  await screen('create-pin-field-input').fill(DEMO_PIN, { timeout: 15_000 });
  await screen('create-pin-save').click();
  await gone('create-pin-screen');
}

describe('kept work in the uncommon cases', () => {
  it('a phone whose storage refuses the report keeps the card open with everything typed, and says why', async () => {
    await signedInHome();
    const [target] = await scheduledVisits();
    await openUpcoming();
    await openClosingCard(target!.ID);
    const result = 'Поговорили о внуках, купили лекарства';
    await fillReport(result, photoFiles.slice(0, 1));
    await draftKept(target!.ID, result);

    // The page's storage answers every write as a browser over its quota does. (Chromium
    // does not honour a quota override for a browser context of this kind.)
    await journey.page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        if (this.transaction.db.name === 'zv-app-data')
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await serverReachable(journey.page, false);
    await screen('closing-finish').click();
    await visible('alert-dialog');
    expect(await screen('alert-title').textContent()).toBe(ru.storageFull);
    expect(await screen('alert-message').textContent()).toMatch(/\d+(,\d)?\s(Б|байт|кБ|КБ|МБ)/);
    await shot(journey.page, 'kept-storage-full');
    await screen('alert-dismiss').click();
    await gone('alert-dialog');
    expect(await screen('closing-card').isVisible()).toBe(true);
    expect(await screen('closing-result').inputValue()).toBe(result);
    await expect.poll(photoCount).toBe(1);
    expect(await screen('send-queue-banner').count()).toBe(0);
    expect(await appDataKeys()).not.toContainEqual(expect.stringContaining('/send-queue'));
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('a queued photo deleted behind the app: the next report still goes, the first comes back as a draft', async () => {
    await signedInHome();
    const [first, second] = await scheduledVisits();
    await queueFinish(first!.ID, 'Первый отчёт', photoFiles.slice(0, 1));
    // The photo itself, not the thumbnail kept beside it.
    const firstPhoto = (await documentFiles()).find((name) => !name.includes('.thumb.'));
    await queueFinish(second!.ID, 'Второй отчёт', photoFiles.slice(1));
    await openUpcoming();
    await screen('list-back').click();
    await visible('send-queue-banner');
    expect(await screen('send-queue-count').textContent()).toBe('2');

    await journey.page.evaluate(async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      await dir.removeEntry(name);
    }, firstPhoto!);
    const [named] = (
      await standInVisits<ServerNamedVisit>(journey.standIn, LOGIN, 'NEXT_TIME', [
        ['[limit]', '100'],
      ])
    ).filter((v) => v.ID === first!.ID);
    await journey.standIn.control('/__test/requests/clear');
    await networkBlip(journey.page.context());

    const notice = dialogWith(ru.reportPhotoUnreadable.replace('{{name}}', named!.NAME));
    await notice.waitFor({ timeout: 15_000 });
    await shot(journey.page, 'kept-photo-unreadable');
    await notice.getByTestId('alert-dismiss').click();
    await gone('send-queue-banner');
    const finishes = await logged('finishVisit');
    expect(finishes.map((r) => r.fields.find(([k]) => k === 'VISIT_ID')?.[1])).toEqual([
      String(second!.ID),
    ]);
    expect(await isFinishedOnServer(second!.ID)).toBe(true);

    await openUpcoming();
    await openClosingCard(first!.ID);
    await journey.page.getByText(ru.draftRestored).waitFor();
    expect(await screen('closing-result').inputValue()).toBe('Первый отчёт');
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('signing out while an upload hangs: the next account finds nothing of the first, and the old token goes quiet', async () => {
    await signedInHome();
    const [target] = await scheduledVisits();
    const [named] = (
      await standInVisits<ServerNamedVisit>(journey.standIn, LOGIN, 'NEXT_TIME', [
        ['[limit]', '100'],
      ])
    ).filter((v) => v.ID === target!.ID);
    await queueFinish(target!.ID, 'Отчёт, который не успел уйти', photoFiles.slice(0, 1));
    await openUpcoming();
    await screen('list-back').click();
    await visible('send-queue-banner');

    await journey.standIn.control('/__test/requests/clear');
    await journey.standIn.control('/__test/fault', { path: `${API}uploadPhotos`, delayMs: 10_000 });
    // How the page's upload ended: aborted at the sign-out, or answered after the delay.
    const uploadEnded = new Promise<string>((resolve) => {
      const isUpload = (r: { url(): string }) => r.url().includes(`${API}uploadPhotos`);
      journey.page.on('requestfailed', (r) => isUpload(r) && resolve('aborted'));
      journey.page.on('requestfinished', (r) => isUpload(r) && resolve('answered'));
    });
    await networkBlip(journey.page.context());
    await expect.poll(async () => (await logged('uploadPhotos')).length).toBe(1);
    await gone('alert-dialog');
    await signOutFromProfile();
    const [revoked] = await logged('destroyToken');
    const oldToken = revoked!.headers.authorization;

    await signInFromWelcome(journey.page, 'petr@zarvo.demo');
    await visible('home-screen');
    expect(await uploadEnded).toBe('aborted');
    expect(revoked!.authUserId).toBeGreaterThan(0);
    expect(
      (await appDataKeys()).filter((k) => k.startsWith(`account/${revoked!.authUserId}/`)),
    ).toEqual([]);
    expect(await documentFiles()).toEqual([]);
    expect(await journey.page.getByText(named!.NAME).count()).toBe(0);
    expect(await screen('send-queue-banner').count()).toBe(0);
    await shot(journey.page, 'kept-other-account-home');

    const all = await journey.standIn.get<{ requests: LoggedRequest[] }>('/__test/requests');
    const after = all.requests.filter(
      (r) => r.seq > revoked!.seq && r.headers.authorization === oldToken,
    );
    expect(after.map((r) => r.path)).toEqual([]);
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('a token refused while a report waits: "sign in again" as the same volunteer sends it', async () => {
    await signedInHome();
    const [target] = await scheduledVisits();
    await queueFinish(target!.ID, 'Ждёт нового входа', photoFiles.slice(0, 1));
    await openUpcoming();
    await screen('list-back').click();

    await journey.standIn.control('/__test/fault', {
      path: `${API}uploadPhotos`,
      error: 'expired_token',
      errorDescription: 'Срок действия токена доступа истёк',
    });
    await networkBlip(journey.page.context());
    const told = dialogWith(ru.sessionEnded);
    await told.waitFor({ timeout: 15_000 });
    await shot(journey.page, 'kept-session-ended');
    expect(await screen('send-queue-count').textContent()).toBe('1');
    await told.getByTestId('alert-confirm').click();

    // The portal still knows the volunteer: it goes on without its form.
    await createPin();
    await visible('home-screen');
    await gone('send-queue-banner');
    expect(await isFinishedOnServer(target!.ID)).toBe(true);
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('a token refused while a report waits: another volunteer signing in is told, and sees none of it', async () => {
    await signedInHome();
    const [target] = await scheduledVisits();
    const [named] = (
      await standInVisits<ServerNamedVisit>(journey.standIn, LOGIN, 'NEXT_TIME', [
        ['[limit]', '100'],
      ])
    ).filter((v) => v.ID === target!.ID);
    await queueFinish(target!.ID, 'Отчёт первого волонтёра', photoFiles.slice(0, 1));
    await openUpcoming();
    await screen('list-back').click();
    await visible('send-queue-banner');
    await screen('send-queue-banner').click();
    await visible('send-queue-sheet');

    await journey.standIn.control('/__test/fault', {
      path: `${API}uploadPhotos`,
      error: 'invalid_token',
      errorDescription: 'Токен доступа недействителен',
    });
    await journey.standIn.control('/__test/requests/clear');
    await screen('queue-send-now').click();
    const told = dialogWith(ru.sessionEnded);
    await told.waitFor({ timeout: 15_000 });
    await told.getByTestId('alert-dismiss').click();
    await gone('alert-dialog');
    await visible('queue-sign-in-again');
    await visible('queue-session-ended');
    await shot(journey.page, 'kept-queue-sign-in-again');
    // The portal's own session has ended as well: its form asks who signs in.
    await journey.page.context().clearCookies();
    await screen('queue-sign-in-again').click();
    await portalSignIn('petr@zarvo.demo');
    const switched = dialogWith(ru.otherAccountWorkDetails);
    await switched.waitFor({ timeout: 15_000 });
    await shot(journey.page, 'kept-other-account-told');
    await switched.getByTestId('alert-dismiss').click();
    await visible('home-screen');
    expect(await screen('send-queue-banner').count()).toBe(0);
    expect(await journey.page.getByText(named!.NAME).count()).toBe(0);
    const keys = await appDataKeys();
    expect(keys.filter((k) => k.includes('/send-queue') || k.includes('/draft/'))).toEqual([]);
    expect(await documentFiles()).toEqual([]);
    expect(await logged('finishVisit')).toEqual([]);
    expect(pageErrors(journey.page)).toEqual([]);
  });
});
