import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { encodePng } from '../server/lib/png.mjs';
import { signInAndCreatePin, signInFromWelcome, standInVisits } from './flows';
import { freshInstallEachJourney, pageErrors, settled, shot } from './harness';
import { everythingStored, openAppEntry, openDocument, storedData, utf8Latin1 } from './storedData';

const ANNA = 'anna@zarvo.demo';
const PETR = 'petr@zarvo.demo';

const journey = freshInstallEachJourney();
const screen = (id: string) => journey.page.getByTestId(id);
const visible = (id: string) => screen(id).waitFor({ state: 'visible', timeout: 15_000 });
const gone = (id: string) => screen(id).waitFor({ state: 'detached', timeout: 15_000 });

interface ServerVisit {
  ID: number;
  NAME: string;
  MEETING_HAS_BEEN_SCHEDULED: boolean;
  PHOTOS: unknown[];
}

let photoDir: string;
let photo: string;

beforeAll(() => {
  photoDir = mkdtempSync(join(tmpdir(), 'zv-e2e-sealed-'));
  const pixels = new Uint8Array(64 * 48 * 3);
  for (let i = 0; i < pixels.length; i += 3) pixels.set([i % 251, 90, 200 - (i % 97)], i);
  photo = join(photoDir, 'porch.png');
  writeFileSync(photo, encodePng(64, 48, pixels));
});

afterAll(() => rmSync(photoDir, { recursive: true, force: true }));

async function openUpcoming(): Promise<void> {
  if ((await screen('visits-page').count()) === 0) await screen('tab-visits').click();
  await screen('visits-category-NEXT_TIME').click();
  await visible('visits-cards-screen');
}

async function signOutFromDetails(): Promise<void> {
  if (await screen('visits-cards-screen').isVisible()) {
    await screen('list-back').click();
    await screen('visits-cards-screen').waitFor({ state: 'hidden', timeout: 15_000 });
  }
  await screen('tab-profile').click();
  await screen('home-page').getByTestId('profile-card-edit').click();
  await visible('user-details-page');
  await screen('details-sign-out').click();
  // With a draft or a report kept, the sign-out asks first: the volunteer says yes.
  const asked = screen('alert-dialog');
  await Promise.race([asked.waitFor({ timeout: 15_000 }), visible('welcome-screen')]);
  if (await asked.isVisible()) await screen('alert-confirm').click();
  await visible('welcome-screen');
}

describe('what the app keeps on the device', () => {
  it('keeps a report, a person and a photo sealed, and nothing of them after sign-out', async () => {
    const page = journey.page;
    // The built page carries the policy, and the harness hears what it refuses.
    expect(readFileSync(join(import.meta.dirname, '..', 'dist', 'index.html'), 'utf8')).toContain(
      'http-equiv="Content-Security-Policy"',
    );
    await signInAndCreatePin(page, journey.standIn, ANNA);
    await visible('home-screen');
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.zvInjected = 1';
      document.body.appendChild(s);
    });
    await expect.poll(() => pageErrors(page).length).toBe(1);
    expect(pageErrors(page)[0]).toMatch(/Content Security Policy/);
    expect(await page.evaluate(() => 'zvInjected' in window)).toBe(false);
    pageErrors(page).length = 0;

    const upcoming = await standInVisits<ServerVisit>(journey.standIn, ANNA, 'NEXT_TIME', [
      ['[limit]', '100'],
    ]);
    const target = upcoming.find((v) => v.MEETING_HAS_BEEN_SCHEDULED && v.PHOTOS.length === 0)!;
    expect(target.NAME).not.toBe('');
    await openUpcoming();
    const card = screen(`visit-card-upcoming-${target.ID}`);
    await card.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await card.getByTestId('upcoming-finish-visit').click();
    await visible('closing-card');

    await screen('upload-photo-card').click();
    await visible('select-photos');
    // The sheet slides in; the gallery button is tapped once it has come to rest.
    await settled(page);
    const chooser = page.waitForEvent('filechooser');
    await screen('select-photos-gallery').click();
    await (await chooser).setFiles([photo]);
    await expect
      .poll(() => page.locator('[data-testid^="select-photos-thumb-"] img').count())
      .toBe(1);
    await screen('select-photos-done').click();
    await gone('select-photos');
    const result = 'Помогли с лекарствами, соседка Зинаида обещала зайти';
    await screen('closing-result').fill(result);
    await expect
      .poll(async () => {
        const text = await openAppEntry(page, `/draft/closing/${target.ID}`);
        return text === null ? null : (JSON.parse(text) as { result?: string }).result;
      })
      .toBe(result);
    await shot(page, 'sealed-report-typed');

    const stored = await storedData(page);
    const [fileName] = Object.keys(stored.files).map((p) => p.replace(/^documents\//, ''));
    expect(fileName).toBeDefined();
    const photoBytes = await openDocument(page, fileName!);
    expect(photoBytes?.length).toBeGreaterThan(200);
    const all = everythingStored(stored);
    for (const secret of [result, 'Зинаида', target.NAME]) {
      expect(all).not.toContain(secret);
      expect(all).not.toContain(utf8Latin1(secret));
    }
    // Any run of the picture's bytes past its header would show it in the clear.
    expect(all).not.toContain(photoBytes!.slice(100, 164));
    expect(Object.keys(stored.entries).some((k) => k.includes('/draft/closing/'))).toBe(true);
    expect(stored.entries['zv-data-key/keys/data']).toBe('CryptoKey(AES-GCM)');

    await screen('closing-back').click();
    await gone('closing-card');
    await signOutFromDetails();
    await shot(page, 'sealed-signed-out');
    const after = await storedData(page);
    expect(Object.keys(after.entries).filter((k) => k.startsWith('zv-app-data/'))).toEqual([]);
    expect(after.entries['zv-data-key/keys/data']).toBeUndefined();
    expect(after.files).toEqual({});
    expect(everythingStored(after)).not.toContain(target.NAME);

    // The portal ended its own session: the next sign-in, in the same page, asks again.
    await screen('welcome-sign-in').click();
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    await frame.locator('#password').waitFor({ timeout: 15_000 });
    await shot(page, 'sealed-next-sign-in-asks');
    expect(pageErrors(page)).toEqual([]);
  });

  it('the next volunteer never sees the people of the one who signed out', async () => {
    const page = journey.page;
    const lists = async (login: string) =>
      (
        await Promise.all(
          ['NEXT_TIME', 'LATE', 'FINISHED', 'CANCELED', 'FREE'].map((c) =>
            standInVisits<ServerVisit>(journey.standIn, login, c, [['[limit]', '100']]),
          ),
        )
      ).map((l) => l.map((v) => v.NAME).filter((n) => n.trim() !== ''));
    const [next, late, finished, cancelled, free] = await lists(ANNA);
    const petrs = new Set((await lists(PETR)).flat());
    const annas = [...next!, ...late!, ...finished!, ...cancelled!].filter(
      (n) => !petrs.has(n) && !free!.includes(n),
    );
    expect(annas.length).toBeGreaterThan(3);

    await signInAndCreatePin(page, journey.standIn, ANNA);
    await visible('home-screen');
    await openUpcoming();
    await page.getByText(next![0]!).first().waitFor({ timeout: 15_000 });
    await signOutFromDetails();

    // The next volunteer's lists cannot be had.
    await page.route('**/api/volunteers/getvisitsinfo', (route) =>
      route.fulfill({ status: 500, body: 'down' }),
    );
    await signInFromWelcome(page, PETR);
    await visible('home-screen');
    await shot(page, 'sealed-next-volunteer-home');
    const shownText = () => page.evaluate(() => document.body.textContent ?? '');
    const leaked = (text: string) => annas.filter((n) => text.includes(n));
    expect(leaked(await shownText())).toEqual([]);
    // Not even how many people the previous volunteer visits.
    expect(await screen('visits-page').textContent()).not.toMatch(/\[[1-9]/);
    for (const category of ['NEXT_TIME', 'LATE', 'FINISHED', 'CANCELED']) {
      await screen(`visits-category-${category}`).click();
      await visible('visits-cards-screen');
      expect(leaked(await shownText())).toEqual([]);
      await screen('list-back').click();
      await screen('visits-cards-screen').waitFor({ state: 'hidden', timeout: 15_000 });
    }
    for (const tab of ['tab-profile', 'tab-statistics', 'tab-more']) {
      await screen(tab).click();
      expect(leaked(await shownText())).toEqual([]);
    }
    await shot(page, 'sealed-next-volunteer-more');
    expect(pageErrors(page)).toEqual([]);
  });
});
