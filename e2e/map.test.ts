// The visits map as a volunteer uses it: the free visits over the stand-in's tiles, the layer
// switch, taking a visit from a marker's card, and a route of three stops handed to the map
// application.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import ru from '../public/lang/ru-RU.json';
import { openSignedInAtHome, standInVisits } from './flows';
import { cameraSettled, markersWithin as markersOn, placeOf, thenStop } from './mapFlows';
import type { ServerVisit } from './mapFlows';
import { closeBrowser, pageErrors, shot, startStandIn } from './harness';
import type { StandIn } from './harness';

const LOGIN = 'anna@zarvo.demo';
const ASSIGN = '/api/volunteers/assignVisit';
const STREET_ATTRIBUTION = '© OpenStreetMap contributors';
const SATELLITE_ATTRIBUTION = 'Tiles © Esri — Source: Esri, Earthstar Geographics';

let standIn: StandIn;
let page: Page;
let context: BrowserContext;
const tiles: Array<{ url: string; status: number }> = [];
/** Every tile asked for, and every one whose asking ended: answered, or given up by the page. */
const tilesAsked: string[] = [];
const tilesEnded: string[] = [];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

beforeAll(async () => {
  standIn = await startStandIn();
  ({ context, page } = await openSignedInAtHome(standIn, LOGIN, async (c, p) => {
    await c.grantPermissions(['geolocation'], { origin: standIn.url });
    await recordLinksAndTiles(c, p);
  }));
}, 90_000);

/** Before the app starts: the links handed to the launcher are kept, and the tiles' answers. */
async function recordLinksAndTiles(context: BrowserContext, page: Page): Promise<void> {
  await context.addInitScript(() => {
    // Links handed to the link launcher. In the browser it first asks whether an application
    // can open the link by testing it against a pattern (recorded in __handed), then opens it
    // through window.open (which stands for a new tab) or, for app links, an anchor (recorded
    // in __opened); nothing leaves the page.
    const w = window as unknown as { __handed: string[]; __opened: string[] };
    w.__handed = [];
    w.__opened = [];
    const test = RegExp.prototype.test;
    RegExp.prototype.test = function (this: RegExp, s: string) {
      if (typeof s === 'string' && s.startsWith('yandexmaps:')) w.__handed.push(s);
      return test.call(this, s);
    };
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return {} as Window;
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^https?:/i.test(this.href)) click.call(this);
      else w.__opened.push(this.href);
    };
  });
  const isTile = (url: string) => new URL(url).pathname.startsWith('/tiles/');
  page.on('request', (r) => {
    if (isTile(r.url())) tilesAsked.push(r.url());
  });
  page.on('response', (r) => {
    if (!isTile(r.url())) return;
    tiles.push({ url: r.url(), status: r.status() });
    tilesEnded.push(r.url());
  });
  page.on('requestfailed', (r) => {
    if (isTile(r.url())) tilesEnded.push(r.url());
  });
}

afterAll(async () => {
  await closeBrowser();
  await standIn.close();
});

const byId = (id: string) => page.getByTestId(id);
const openSheets = () => page.locator('[data-testid="bottom-sheet"]').count();

async function serverFreeVisits(): Promise<Map<number, ServerVisit>> {
  const free = await standInVisits<ServerVisit>(standIn, LOGIN, 'FREE', [
    ['[offset]', '0'],
    ['[limit]', '200'],
  ]);
  return new Map(free.map((v) => [v.ID, v]));
}

/** The number as the route link writes it: shortest form, at least one digit after the point. */
const linkNumber = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

const idsOf = (prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]`).evaluateAll(
    (els, p) =>
      els
        .map((e) => (e as HTMLElement).dataset.testid!)
        .filter((t) => new RegExp(`^${p}\\d+$`).test(t))
        .map((t) => Number(t.slice(p.length))),
    prefix,
  );

/** What the map shows: the single markers and the sum of the cluster counts. */
async function shownOnMap(): Promise<{ markers: number; inClusters: number; clusters: number }> {
  return page.evaluate(() => {
    const clusters = [...document.querySelectorAll<HTMLElement>('.zv-map-cluster')];
    return {
      markers: document.querySelectorAll('.zv-map-marker').length,
      clusters: clusters.length,
      inClusters: clusters.reduce((sum, c) => sum + Number(c.dataset.count), 0),
    };
  });
}

const markersWithin = (top: number, bottom: number) => markersOn(page, top, bottom);

/** Taps the largest cluster whose centre lies in the given part of the screen. */
async function tapClusterWithin(top: number, bottom: number): Promise<boolean> {
  const testId = await page.evaluate(
    ([t, b]) => {
      const inside = [...document.querySelectorAll<HTMLElement>('.zv-map-cluster')].filter((c) => {
        const r = c.getBoundingClientRect();
        const cy = r.y + r.height / 2;
        const cx = r.x + r.width / 2;
        return (
          c.style.visibility !== 'hidden' &&
          cx > 30 &&
          cx < window.innerWidth - 30 &&
          cy > t &&
          cy < b
        );
      });
      inside.sort((x, y) => Number(y.dataset.count) - Number(x.dataset.count));
      return inside[0]?.dataset.testid ?? null;
    },
    [top, bottom],
  );
  if (!testId) return false;
  await thenStop(page, () => byId(testId).click());
  return true;
}

const box = async (testId: string): Promise<Box> => (await byId(testId).boundingBox())!;
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function expectControlsApart(): Promise<void> {
  const canvas = await box('map-canvas');
  const controls = ['map-mode-button', 'map-layer-button', 'map-compass', 'map-attribution'];
  const boxes = await Promise.all(controls.map(box));
  boxes.forEach((b, i) => {
    expect(inside(b, canvas), `${controls[i]} inside the map`).toBe(true);
    boxes.slice(i + 1).forEach((o, j) => {
      expect(overlap(b, o), `${controls[i]} and ${controls[i + 1 + j]}`).toBe(false);
    });
  });
}

describe('visits map', () => {
  let visits: Map<number, ServerVisit>;
  let takenId = 0;
  // Where the volunteer stands: at a shown visit, for the route's start too.
  let here = { latitude: 0, longitude: 0 };

  it('shows the free visits over the tiles, switches layers and takes a visit from a marker', async () => {
    visits = await serverFreeVisits();
    await byId('visits-category-FREE').click();
    await byId('visits-cards-screen').waitFor();
    await expect.poll(() => idsOf('visit-card-free-')).toHaveLength(40);
    const shownIds = await idsOf('visit-card-free-');
    const placeable = shownIds.filter((id) => placeOf(visits.get(id)!) !== null);
    // The seed has free visits without usable coordinates; some of them may fall on this page.
    expect(placeable.length).toBeGreaterThan(30);

    // The volunteer stands at the visit farthest from its nearest neighbour, on the map either way.
    const places = placeable.map((id) => ({ id, at: placeOf(visits.get(id)!)! }));
    const nearest = (p: (typeof places)[number]) =>
      Math.min(
        ...places
          .filter((o) => o.id !== p.id)
          .map((o) => Math.hypot(o.at.latitude - p.at.latitude, o.at.longitude - p.at.longitude)),
      );
    const lone = places.reduce((a, b) => (nearest(b) > nearest(a) ? b : a));
    here = lone.at;
    await context.setGeolocation(here);
    await byId('view-toggle-map').click();
    await byId('map-page').waitFor({ timeout: 15_000 });
    expect(await byId('view-toggle').getAttribute('aria-pressed')).toBe('true');
    expect(await byId('map-mode-button').getAttribute('data-mode')).toBe('review');
    await page.locator('.zv-map-cluster').first().waitFor();
    await cameraSettled(page);

    // Every placeable visit of the shown list, and only those, is on the map after the first fit.
    const shown = await shownOnMap();
    expect(shown.clusters).toBeGreaterThan(0);
    expect(shown.markers + shown.inClusters).toBe(placeable.length);
    await expect
      .poll(() => tiles.filter((t) => t.url.includes('/tiles/map/')).length)
      .toBeGreaterThan(3);
    expect(tiles.filter((t) => t.status !== 200)).toEqual([]);
    expect(await byId('map-attribution').textContent()).toBe(STREET_ATTRIBUTION);
    expect(await byId('map-compass').getAttribute('data-rotation')).toBe('0.0');
    await expectControlsApart();
    // At the fitted zoom no cluster lies over another or over a marker.
    const centres = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.zv-map-cluster, .zv-map-marker')].map((e) => {
        const r = e.getBoundingClientRect();
        return {
          x: r.x + r.width / 2,
          y: r.y + r.height / 2,
          cluster: e.matches('.zv-map-cluster'),
        };
      }),
    );
    for (const [i, a] of centres.entries())
      for (const b of centres.slice(i + 1))
        if (a.cluster || b.cluster)
          expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThanOrEqual(44);
    // The position point is drawn above the cluster or marker it stands on, and leaves the tap
    // to it.
    await expect
      .poll(() => byId('map-you-are-here').getAttribute('data-position'))
      .toBe(`${here.latitude},${here.longitude}`);
    const onTop = await page.evaluate(() => {
      const here = document.querySelector<HTMLElement>('[data-testid="map-you-are-here"]')!;
      const r = here.getBoundingClientRect();
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      const holder = here.parentElement!;
      const taps = document.elementFromPoint(x, y);
      // Hit testing skips a point that takes no taps; for the drawing order it is let take them.
      const was = [holder.style.pointerEvents, here.style.pointerEvents] as const;
      holder.style.pointerEvents = here.style.pointerEvents = 'auto';
      const drawn = document.elementFromPoint(x, y);
      [holder.style.pointerEvents, here.style.pointerEvents] = was;
      return { drawnTop: drawn === here, tapGoesTo: taps?.getAttribute('data-testid') ?? null };
    });
    expect(onTop.drawnTop).toBe(true);
    expect(onTop.tapGoesTo).toMatch(/^map-(cluster|marker)-\d+$/);
    await shot(page, 'map-journey-here');
    // Each cluster is named "N визитов" with the Russian plural form.
    const named = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.zv-map-cluster')].map((e) => ({
        count: Number(e.dataset.count),
        label: e.getAttribute('aria-label'),
      })),
    );
    const forms = new Intl.PluralRules('ru-RU');
    for (const { count, label } of named)
      expect(label).toBe(
        (ru as Record<string, string>)[`clusterVisits_${forms.select(count)}`]!.replace(
          '{{count}}',
          String(count),
        ),
      );
    await shot(page, 'map-journey-street');

    // Street, satellite, street: the tiles and the attribution follow the design.
    await byId('map-layer-button').click();
    expect(await byId('map-layer-button').getAttribute('data-design')).toBe('satellite');
    expect(await byId('map-attribution').textContent()).toBe(SATELLITE_ATTRIBUTION);
    await expect
      .poll(() => tiles.filter((t) => t.url.includes('/tiles/satellite/')).length)
      .toBeGreaterThan(3);
    // Every satellite tile asked for so far has had its answer.
    const satellite = (urls: string[]) =>
      urls.filter((u) => u.includes('/tiles/satellite/')).length;
    await expect.poll(() => satellite(tilesAsked) - satellite(tilesEnded)).toBe(0);
    expect(tiles.filter((t) => t.status !== 200)).toEqual([]);
    await expectControlsApart();
    await shot(page, 'map-journey-satellite');
    await byId('map-layer-button').click();
    expect(await byId('map-layer-button').getAttribute('data-design')).toBe('street');
    expect(await byId('map-attribution').textContent()).toBe(STREET_ATTRIBUTION);

    // Zoom into clusters until a single marker stands where a finger can reach it.
    const canvas = await box('map-canvas');
    const top = canvas.y + 80;
    const bottom = canvas.y + canvas.height - 80;
    for (let i = 0; i < 8 && (await markersWithin(top, bottom)).length === 0; i++)
      expect(await tapClusterWithin(top, bottom)).toBe(true);
    takenId = (await markersWithin(top, bottom))[0]!;
    expect(takenId).toBeGreaterThan(0);
    await shot(page, 'map-journey-zoomed');

    // The camera puts the tapped marker 100 pixels above the map's centre.
    await thenStop(page, () => byId(`map-marker-${takenId}`).click());
    const sheet = byId('map-card-sheet');
    await sheet.waitFor();
    expect(await openSheets()).toBe(1);
    const marker = await box(`map-marker-${takenId}`);
    expect(marker.y + marker.height / 2).toBeCloseTo(canvas.y + canvas.height / 2 - 100, -1);
    expect(await sheet.textContent()).toContain(ru.free);
    expect(await sheet.getByTestId('visit-address').textContent()).toBe(
      (visits.get(takenId)!.ADDRESS as { unrestricted_value: string }).unrestricted_value,
    );
    await shot(page, 'map-journey-card');

    await sheet.getByTestId(`take-visit-${takenId}`).click();
    await byId('take-visit-sheet').waitFor();
    expect(await openSheets()).toBe(2);
    await shot(page, 'map-journey-take');
    await byId('take-visit-yes').click();
    await byId('congrats-sheet').waitFor();
    // The take-visit sheet closed at once; the congratulation stands over the card sheet.
    await byId('take-visit-sheet').waitFor({ state: 'detached' });
    expect(await byId('map-card-sheet').count()).toBe(1);
    expect(await openSheets()).toBe(2);
    const assigns = await standIn.requestsTo<{ fields: Array<[string, string]> }>(ASSIGN);
    const assign = assigns.at(-1);
    expect(assign?.fields.find(([k]) => k === 'VISIT_ID')?.[1]).toBe(String(takenId));
    await shot(page, 'map-journey-congrats');

    await byId('congrats-close').click();
    await byId('congrats-sheet').waitFor({ state: 'detached' });
    await byId('map-card-sheet').waitFor({ state: 'detached' });
    expect(await openSheets()).toBe(0);
    expect(await byId('map-page').isVisible()).toBe(true);
    expect(await byId(`map-marker-${takenId}`).count()).toBe(0);
    await shot(page, 'map-journey-after-take');
    expect(pageErrors(page)).toEqual([]);
  });

  it('builds a route of three stops, reorders it and empties it on leaving route mode', async () => {
    // Back to every marker; then zoom in until three markers stand above the route panel.
    await thenStop(page, () => byId('map-compass').click());
    await byId('map-mode-button').click();
    expect(await byId('map-mode-button').getAttribute('data-mode')).toBe('route');
    expect(await byId('route-panel').count()).toBe(0);

    const canvas = await box('map-canvas');
    const viewportHeight = page.viewportSize()!.height;
    const top = canvas.y + 90;
    // The panel takes 45% of the screen once the first stop is picked; a marker half covered
    // by it still takes a tap at its centre, but the journey keeps clear of the panel's shadow.
    const bottom = viewportHeight * 0.55 - 16;
    // Clusters are tapped anywhere on the map (each tap zooms in at least a level and spreads
    // its visits about the middle) until three markers are in view.
    const below = canvas.y + canvas.height - 40;
    for (let i = 0; i < 8 && (await markersWithin(top, below)).length < 3; i++)
      expect(await tapClusterWithin(top, below)).toBe(true);
    // Those above the panel's edge first, so that most are tapped.
    const stops = await markersWithin(top, below).then(async (ids) => {
      const ys = await Promise.all(ids.map(async (id) => (await box(`map-marker-${id}`)).y));
      return ids
        .map((id, i) => ({ id, y: ys[i]! }))
        .sort((a, b) => a.y - b.y)
        .slice(0, 3)
        .map((m) => m.id);
    });
    expect(stops).toHaveLength(3);
    expect(stops).not.toContain(takenId);

    for (const [i, id] of stops.entries()) {
      // A marker the panel has come over is picked from the keyboard, as a screen-reader user would.
      const marker = await box(`map-marker-${id}`);
      if (i === 0 || marker.y + marker.height / 2 < bottom) await byId(`map-marker-${id}`).click();
      else {
        await byId(`map-marker-${id}`).focus();
        await page.keyboard.press('Enter');
      }
      await expect.poll(() => byId(`map-marker-${id}`).getAttribute('data-selected')).toBe('true');
      expect(await byId('route-stop-count').textContent()).toBe(`${ru.activePoints}: ${i + 1}`);
    }
    expect(await idsOf('route-item-')).toEqual(stops);
    const panel = await box('route-panel');
    expect(panel.height).toBeCloseTo(viewportHeight * 0.45, 0);
    expect(panel.y + panel.height).toBeCloseTo(viewportHeight, 0);
    // The first stop and the button stand in the panel as it opens; the list scrolls to the
    // last one.
    expect(inside(await box(`route-item-${stops[0]}`), panel)).toBe(true);
    expect(inside(await box('route-create'), panel)).toBe(true);
    await byId(`route-item-${stops[2]}`).scrollIntoViewIfNeeded();
    expect(inside(await box(`route-item-${stops[2]}`), await box('route-list'))).toBe(true);
    await byId('route-list').evaluate((l) => l.scrollTo({ top: 0 }));
    expect(overlap(await box('map-mode-button'), panel)).toBe(false);
    await shot(page, 'map-journey-route-three');

    // The handle strip: far up stops at 70% of the screen, far down at 25%.
    const resize = async (dy: number) => {
      const handle = await box('route-resize-handle');
      const x = handle.x + handle.width / 2;
      const y = handle.y + handle.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let s = 1; s <= 10; s++) await page.mouse.move(x, y + (dy * s) / 10);
      await page.mouse.up();
    };
    await resize(-700);
    expect((await box('route-panel')).height).toBeCloseTo(viewportHeight * 0.7, 0);
    await shot(page, 'map-journey-route-tall');
    await resize(700);
    expect((await box('route-panel')).height).toBeCloseTo(viewportHeight * 0.25, 0);
    await shot(page, 'map-journey-route-short');
    await resize(-viewportHeight * 0.2);
    expect((await box('route-panel')).height).toBeCloseTo(viewportHeight * 0.45, 0);

    // Drag the first stop by its handle below the last one.
    const [first, second, third] = stops as [number, number, number];
    const handle = await box(`route-item-handle-${first}`);
    const last = await box(`route-item-${third}`);
    const firstHeight = (await box(`route-item-${first}`)).height;
    const listHeight = () => byId('route-list').evaluate((l) => l.scrollHeight);
    const listBefore = await listHeight();
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    const target = last.y + last.height / 2 + 12;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let s = 1; s <= 15; s++) await page.mouse.move(x, y + ((target - y) * s) / 15);
    await shot(page, 'map-journey-route-dragging');
    // The lifted stop follows the pointer at its own size, and the list under it does not grow.
    const lifted = await box('route-item-lifted');
    expect(lifted.height).toBeCloseTo(firstHeight, 0);
    expect(Math.abs(lifted.y + lifted.height / 2 - target)).toBeLessThan(lifted.height / 2);
    expect(await listHeight()).toBeLessThanOrEqual(listBefore + 1);
    await page.mouse.up();
    await expect.poll(() => idsOf('route-item-')).toEqual([second, third, first]);
    await byId('route-item-lifted').waitFor({ state: 'detached' });
    await shot(page, 'map-journey-route-reordered');

    // The link carries the stops' own coordinates in the new order, after an empty start.
    const stopsText = [second, third, first]
      .map((id) => placeOf(visits.get(id)!)!)
      .map((p) => `${linkNumber(p.latitude)},${linkNumber(p.longitude)}`)
      .join('~');
    const start = `${linkNumber(here.latitude)},${linkNumber(here.longitude)}`;
    const expected = `yandexmaps://maps.yandex.ru/?rtext=${start}~${stopsText}`;
    await byId('route-create').click();
    const links = () =>
      page.evaluate(() => {
        const w = window as unknown as { __handed: string[]; __opened: string[] };
        return { handed: w.__handed.slice(), opened: w.__opened.slice() };
      });
    await expect.poll(async () => (await links()).handed.at(-1)).toBe(expected);
    // A browser cannot open the application's link: the provider's web page opens instead,
    // with the same stops, and nobody is asked to install anything.
    await expect
      .poll(async () => (await links()).opened.at(-1))
      .toBe(`https://yandex.ru/maps/?rtext=${start}~${stopsText}&rtt=auto`);
    expect(await page.getByText(ru.yMapNotInstalled).count()).toBe(0);
    // The route stays as it was.
    expect(await idsOf('route-item-')).toEqual([second, third, first]);
    await shot(page, 'map-journey-route-handed');

    // Leaving route mode forgets the route; coming back shows no panel and no selected marker.
    await byId('map-mode-button').click();
    expect(await byId('map-mode-button').getAttribute('data-mode')).toBe('review');
    await byId('route-panel').waitFor({ state: 'detached' });
    for (const id of stops)
      expect(await byId(`map-marker-${id}`).getAttribute('data-selected')).toBe('false');
    await shot(page, 'map-journey-review-again');
    await byId('map-mode-button').click();
    expect(await byId('map-mode-button').getAttribute('data-mode')).toBe('route');
    expect(await byId('route-panel').count()).toBe(0);
    for (const id of stops)
      expect(await byId(`map-marker-${id}`).getAttribute('data-selected')).toBe('false');
    await byId('map-mode-button').click();
    expect(pageErrors(page)).toEqual([]);
  });
});
