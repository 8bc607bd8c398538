// "Best order" on the route panel: five stops picked in a poor order are put in the order of
// the shortest trip from where the volunteer stands, the distance shown falls, "undo" puts the
// picked order back, and the route link starts from the position and carries the new order.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import en from '../public/lang/en-US.json';
import { bestOrder, tripMetres } from '../src/modules/visits/route/bestOrder';
import { openSignedInAtHome, standInVisits } from './flows';
import { markersWithin, placeOf } from './mapFlows';
import type { ServerVisit } from './mapFlows';
import { closeBrowser, pageErrors, shot, startStandIn } from './harness';
import type { StandIn } from './harness';

const LOGIN = 'anna@zarvo.demo';
const HERE = { latitude: 55.7558, longitude: 37.6173 };

type Loc = { latitude: number; longitude: number };

let standIn: StandIn;
let page: Page;

beforeAll(async () => {
  standIn = await startStandIn();
  ({ page } = await openSignedInAtHome(standIn, LOGIN, async (context, p) => {
    await context.grantPermissions(['geolocation'], { origin: standIn.url });
    await context.setGeolocation(HERE);
    // The locale is chosen before the app starts; route links are recorded, not followed.
    await p.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.locale', 'en-US');
      const w = window as unknown as { __handed: string[] };
      w.__handed = [];
      const test = RegExp.prototype.test;
      RegExp.prototype.test = function (this: RegExp, s: string) {
        if (typeof s === 'string' && s.startsWith('yandexmaps:')) w.__handed.push(s);
        return test.call(this, s);
      };
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // Stands for the new tab the browser opens.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return {} as Window;
      };
      HTMLAnchorElement.prototype.click = function () {};
    });
  }));
}, 90_000);

afterAll(async () => {
  await closeBrowser();
  await standIn.close();
});

const byId = (id: string) => page.getByTestId(id);

const routeIds = () =>
  page
    .locator('[data-stop-id]')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.stopId)));

/** Where the map's buttons stand: it changes whenever the camera has moved and stopped. */
const buttonsNow = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.zv-map-marker, .zv-map-cluster')]
      .map((e) => e.dataset.testid + e.style.transform)
      .join(),
  );

/** Runs `move` and waits until the camera has moved and come to rest with the buttons placed. */
async function afterCameraMove(move: () => Promise<unknown>): Promise<void> {
  const before = await buttonsNow();
  await move();
  await page.waitForFunction(
    (was) =>
      !document.querySelector('.zv-map-buttons-moving') &&
      [...document.querySelectorAll<HTMLElement>('.zv-map-marker, .zv-map-cluster')]
        .map((e) => e.dataset.testid + e.style.transform)
        .join() !== was,
    before,
    { polling: 100 },
  );
}

describe('best order', () => {
  it('puts five stops in the shortest order from the position, and undoes it', async () => {
    const free = await standInVisits<ServerVisit>(standIn, LOGIN, 'FREE', [
      ['[offset]', '0'],
      ['[limit]', '200'],
    ]);
    const places = new Map(free.map((v) => [v.ID, placeOf(v)]));

    await byId('visits-category-FREE').click();
    await byId('visits-cards-screen').waitFor();
    await byId('view-toggle-map').click();
    await byId('map-page').waitFor({ timeout: 15_000 });
    // The first fit to the markers.
    await afterCameraMove(() => page.locator('.zv-map-cluster, .zv-map-marker').first().waitFor());
    await byId('map-mode-button').click();
    expect(await byId('map-mode-button').getAttribute('data-mode')).toBe('route');

    // Zoom in by tapping the biggest cluster until five markers are in view. The route panel
    // will cover the lower part of the map: the stops are picked from the keyboard, as a
    // screen-reader user would, so a marker under the panel can be picked too.
    const canvas = (await byId('map-canvas').boundingBox())!;
    const top = canvas.y + 90;
    const bottom = canvas.y + canvas.height - 40;
    for (let i = 0; i < 10; i++) {
      if ((await markersWithin(page, top, bottom)).filter((id) => places.get(id)).length >= 5)
        break;
      const cluster = await page.evaluate(
        ([t, b]) => {
          const inside = [...document.querySelectorAll<HTMLElement>('.zv-map-cluster')].filter(
            (c) => {
              const r = c.getBoundingClientRect();
              const cy = r.y + r.height / 2;
              return cy > t && cy < b && r.x > 30 && r.right < window.innerWidth - 30;
            },
          );
          inside.sort((x, y) => Number(y.dataset.count) - Number(x.dataset.count));
          return inside[0]?.dataset.testid ?? null;
        },
        [top, bottom],
      );
      expect(cluster).not.toBeNull();
      await afterCameraMove(() => byId(cluster!).click());
    }
    const candidates = (await markersWithin(page, top, bottom)).filter((id) => places.get(id));
    expect(candidates.length).toBeGreaterThanOrEqual(5);
    const chosen = candidates.slice(0, 5);

    // Pick them in the longest order there is, so that the best order must differ from it.
    const locs = chosen.map((id) => places.get(id)!);
    const best = bestOrder({ stops: locs, start: HERE });
    const worst = [...best].reverse();
    const picked = worst.map((i) => chosen[i]);
    for (const id of picked) {
      await byId(`map-marker-${id}`).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => byId(`map-marker-${id}`).getAttribute('data-selected')).toBe('true');
    }
    expect(await routeIds()).toEqual(picked);
    await shot(page, 'route-order-picked');

    await byId('route-best-order').click();
    const expected = best.map((i) => chosen[i]);
    await expect.poll(routeIds).toEqual(expected);
    const before = Number(await byId('route-distance-before').getAttribute('data-metres'));
    const after = Number(await byId('route-distance-after').getAttribute('data-metres'));
    expect(after).toBeLessThan(before);
    expect(after).toBeCloseTo(
      tripMetres(
        best.map((i) => locs[i]),
        HERE,
      ),
      0,
    );
    expect(await byId('route-distance').textContent()).toContain(en.asTheCrowFlies);
    // The distance has a line of its own under the two buttons, as wide as the panel allows.
    const figures = (await byId('route-distance').boundingBox())!;
    const bestButton = (await byId('route-best-order').boundingBox())!;
    const undoButton = (await byId('route-best-order-undo').boundingBox())!;
    const panel = (await byId('route-panel').boundingBox())!;
    expect(figures.y).toBeGreaterThanOrEqual(bestButton.y + bestButton.height - 8);
    expect(figures.y).toBeGreaterThanOrEqual(undoButton.y + undoButton.height - 8);
    expect(figures.width).toBeGreaterThan(panel.width * 0.8);
    // The position is known now: the map shows it.
    expect(await byId('map-you-are-here').getAttribute('data-position')).toBe(
      `${HERE.latitude},${HERE.longitude}`,
    );
    expect(await byId('map-you-are-here').getAttribute('aria-label')).toBe(en.youAreHere);
    await shot(page, 'route-order-best');

    await byId('route-best-order-undo').click();
    await expect.poll(routeIds).toEqual(picked);
    expect(await byId('route-distance').count()).toBe(0);

    // Again, and hand it on: the link starts where the volunteer stands.
    await byId('route-best-order').click();
    await expect.poll(routeIds).toEqual(expected);
    await byId('route-best-order-undo').waitFor();
    // Once more: the order is already the best, so the figures show and there is nothing to undo.
    await byId('route-best-order').click();
    const sameDistance = async () =>
      (await byId('route-distance-before').getAttribute('data-metres')) ===
      (await byId('route-distance-after').getAttribute('data-metres'));
    await expect.poll(sameDistance).toBe(true);
    expect(await byId('route-best-order-undo').count()).toBe(0);
    expect(await routeIds()).toEqual(expected);
    await shot(page, 'route-order-already-best');
    await byId('route-create').click();
    const text = (p: Loc) => `${p.latitude},${p.longitude}`;
    const link = await page.waitForFunction(
      () => (window as unknown as { __handed: string[] }).__handed.at(-1) ?? null,
    );
    const points = `${text(HERE)}~${expected.map((id) => text(places.get(id)!)).join('~')}`;
    expect(await link.jsonValue()).toBe(`yandexmaps://maps.yandex.ru/?rtext=${points}`);
    // In the browser the same route opens on the provider's web page.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.at(-1)),
      )
      .toBe(`https://yandex.ru/maps/?rtext=${points}&rtt=auto`);
    expect(pageErrors(page)).toEqual([]);
  });
});
