// The map page in a real browser, on the bench page with a small shown list: markers and the
// leave-out rules, clusters that zoom and open out, the card sheet, route mode with the panel,
// designs and tile failures, and the compass after a two-finger turn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildMapBenchPages, serveMapBench } from '../../scripts/bench-map.mjs';
import { closeBrowser, newPhonePage, pageErrors, settled, shot, tapHeard } from '../harness';
import {
  cameraStops as stopsOn,
  cameraSettled,
  spiderOpened,
  thenStop as stopAfter,
} from '../mapFlows';
import { benchPoints } from './points';
import type { BenchPoint } from './points';

const SHARED = { latitude: 55.8, longitude: 37.5 };
const POINTS: BenchPoint[] = [
  { id: 1, ...SHARED },
  { id: 2, ...SHARED },
  { id: 3, latitude: 55.7523, longitude: 37.6156 },
  { id: 4, latitude: 55.7522, longitude: 37.6156 },
  { id: 5, latitude: 0, longitude: 37.6 },
  { id: 6, latitude: 55.9, longitude: 37.75 },
];

// North of the default centre, so that after the first fit they stand above the route panel.
const NORTH = { latitude: 56.45, longitude: 37.5 };
const ROUTE_POINTS: BenchPoint[] = [
  { id: 11, ...NORTH },
  { id: 12, ...NORTH },
  { id: 13, latitude: 56.5, longitude: 37.8 },
  { id: 14, latitude: 56.4, longitude: 37.95 },
];

let outDir: string;
let server: { url: string; close(): Promise<void> };
let page: Page;

/** Loads the bench page and opens the map page over `points`. */
async function openBenchMap(points: BenchPoint[]): Promise<void> {
  await page.goto(`${server.url}app.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.evaluate((pts) => {
    const b = (
      window as never as { bench: { prepare(n: number, p: unknown): void; open(): number } }
    ).bench;
    b.prepare(pts.length, pts);
    b.open();
  }, points);
}

async function openMap(
  points: BenchPoint[],
  before?: (p: Page) => Promise<unknown>,
): Promise<void> {
  ({ page } = await newPhonePage());
  await before?.(page);
  await openBenchMap(points);
  await page.getByTestId('map-page').waitFor();
  // With markers the camera first fits them; with none it stays where it opened.
  if (points.length > 0) await cameraSettled(page);
}

const debugLines = () =>
  page.evaluate(() =>
    (window as never as { bench: { debugLines(): string[] } }).bench.debugLines(),
  );

/** Two fingers turning about the centre by `degrees`, one step per frame. */
async function twoFingerTurn(degrees: number): Promise<void> {
  await page.evaluate(async (deg) => {
    const viewport = document.querySelector('.ol-viewport')!;
    const box = viewport.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 3;
    const fire = (type: string, id: number, a: number) =>
      (type === 'pointerdown' ? viewport : document).dispatchEvent(
        new PointerEvent(type, {
          pointerId: id,
          pointerType: 'touch',
          isPrimary: id === 1,
          clientX: cx + Math.cos(a + (id === 1 ? 0 : Math.PI)) * 80,
          clientY: cy + Math.sin(a + (id === 1 ? 0 : Math.PI)) * 80,
          bubbles: true,
          cancelable: true,
          buttons: type === 'pointerup' ? 0 : 1,
        }),
      );
    fire('pointerdown', 1, 0);
    fire('pointerdown', 2, 0);
    const steps = 30;
    for (let i = 1; i <= steps; i++) {
      const a = ((deg * Math.PI) / 180) * (i / steps);
      fire('pointermove', 1, a);
      fire('pointermove', 2, a);
      await new Promise(requestAnimationFrame);
    }
    const end = (deg * Math.PI) / 180;
    fire('pointerup', 2, end);
    fire('pointerup', 1, end);
  }, degrees);
}

const cameraStops = () => stopsOn(page);

/** Runs `move` and waits until the camera has stopped after it. */
const thenStop = (move: () => Promise<unknown>): Promise<void> => stopAfter(page, move);

/** The button nearest the middle of the map's upper half that no other covers at its centre. */
async function nearestToMiddle(selector: string) {
  const id = await page.evaluate((sel) => {
    const x = innerWidth / 2;
    const y = innerHeight / 3;
    const centre = (e: HTMLElement) => {
      const r = e.getBoundingClientRect();
      return [r.x + r.width / 2, r.y + r.height / 2] as const;
    };
    const all = [...document.querySelectorAll<HTMLElement>(sel)].filter(
      (e) => document.elementFromPoint(...centre(e)) === e,
    );
    const d = (e: HTMLElement) => Math.hypot(centre(e)[0] - x, centre(e)[1] - y);
    all.sort((a, b) => d(a) - d(b));
    return all[0]?.dataset.testid ?? null;
  }, selector);
  return id ? page.getByTestId(id) : null;
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'zv-map-e2e-'));
  await buildMapBenchPages(outDir);
  server = await serveMapBench(outDir);
}, 180_000);

afterAll(async () => {
  await closeBrowser();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await page?.context().close();
});

describe('visits map in the browser', () => {
  it('shows placeable visits only, groups a shared address and opens it out after zooming', async () => {
    await openMap(POINTS);
    await shot(page, 'map-review');
    expect(await page.getByTestId('map-marker-3').isVisible()).toBe(true);
    expect(await page.getByTestId('map-marker-6').isVisible()).toBe(true);
    expect(await page.getByTestId('map-marker-4').count()).toBe(0);
    expect(await page.getByTestId('map-marker-5').count()).toBe(0);
    const cluster = page.getByTestId('map-cluster-1');
    expect(await cluster.getAttribute('data-count')).toBe('2');

    // First tap zooms in (up to 17); the two visits a fraction of a metre apart stay together.
    await thenStop(() => cluster.click());
    await page.getByTestId('map-cluster-1').click();
    await page.getByTestId('map-spider').waitFor({ state: 'attached' });
    await spiderOpened(page);
    await shot(page, 'map-cluster-opened');
    const boxes = await Promise.all(
      [1, 2].map((id) => page.getByTestId(`map-marker-${id}`).boundingBox()),
    );
    expect(Math.hypot(boxes[0]!.x - boxes[1]!.x, boxes[0]!.y - boxes[1]!.y)).toBeGreaterThan(60);

    // A marker tap in review mode opens the card; closing it is logged.
    await page.getByTestId('map-marker-2').click();
    await page.getByTestId('map-card-sheet').waitFor();
    await shot(page, 'map-card-sheet');
    await page.getByTestId('map-card-close').click();
    await expect.poll(async () => (await debugLines()).includes('review card closed')).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('draws a cluster clear of the "you are here" point, and the visits at the point under it', async () => {
    // The volunteer stands at the shared address; two more visits a street away make one
    // cluster with it at the fitted zoom.
    const NEAR = { latitude: SHARED.latitude + 0.008, longitude: SHARED.longitude };
    const points = [...POINTS, { id: 7, ...NEAR }, { id: 8, ...NEAR }];
    ({ page } = await newPhonePage());
    await page.context().grantPermissions(['geolocation'], { origin: server.url });
    await page.context().setGeolocation(SHARED);
    await openBenchMap(points);
    await page.getByTestId('map-you-are-here').waitFor();
    // The first fit to the markers has ended and the buttons stand where the camera rests.
    await expect.poll(cameraStops).toBeGreaterThan(0);
    await page.waitForFunction(() => !document.querySelector('.zv-map-buttons-moving'));
    const box = async (id: string) => (await page.getByTestId(id).boundingBox())!;
    const centre = (b: { x: number; y: number; width: number; height: number }) => ({
      x: b.x + b.width / 2,
      y: b.y + b.height / 2,
    });
    const apart = async () => {
      const here = await box('map-you-are-here');
      const boxes = await page
        .locator('.zv-map-cluster')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      return (
        boxes.length > 0 &&
        boxes.every(
          (b) =>
            b.x >= here.x + here.width ||
            here.x >= b.x + b.width ||
            b.y >= here.y + here.height ||
            here.y >= b.y + b.height,
        )
      );
    };
    await expect.poll(apart).toBe(true);
    // The other two stay a cluster, still beside the point: it marks the same street.
    expect(await page.getByTestId('map-cluster-7').getAttribute('data-count')).toBe('2');
    const here = centre(await box('map-you-are-here'));
    const cluster = centre(await box('map-cluster-7'));
    expect(Math.hypot(cluster.x - here.x, cluster.y - here.y)).toBeLessThan(60);
    // The visits at the volunteer's place are markers under the point, which leaves taps to them.
    for (const id of [1, 2]) {
      const marker = centre(await box(`map-marker-${id}`));
      expect(Math.hypot(marker.x - here.x, marker.y - here.y)).toBeLessThan(2);
    }
    expect(
      await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid'),
        here,
      ),
    ).toMatch(/^map-marker-[12]$/);
    await shot(page, 'map-cluster-clear-of-here');
    expect(pageErrors(page)).toEqual([]);
  });

  it('collects stops in route mode, resizes and reorders the panel, and forgets the route in review mode', async () => {
    await openMap(ROUTE_POINTS);
    await page.getByTestId('map-mode-button').click();
    expect(await page.getByTestId('map-page').getAttribute('data-mode')).toBe('route');
    for (const id of [13, 14]) await page.getByTestId(`map-marker-${id}`).click();
    await thenStop(() => page.getByTestId('map-cluster-11').click());
    await page.getByTestId('map-cluster-11').click();
    await page.getByTestId('map-spider').waitFor({ state: 'attached' });
    await spiderOpened(page);
    await page.getByTestId('map-marker-11').click();
    await expect.poll(() => page.getByTestId('route-stop-count').textContent()).toMatch(/: 3$/);
    expect(await page.getByTestId('map-marker-11').getAttribute('data-selected')).toBe('true');
    await shot(page, 'map-route-panel');

    // The handle: far up stops at 70 %, far down at 25 % of the screen height.
    const handle = (await page.getByTestId('route-resize-handle').boundingBox())!;
    const panelHeight = async () => (await page.getByTestId('route-panel').boundingBox())!.height;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, -500, { steps: 5 });
    await page.mouse.up();
    expect(await panelHeight()).toBeCloseTo(844 * 0.7, 0);
    const top = (await page.getByTestId('route-resize-handle').boundingBox())!;
    await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2);
    await page.mouse.down();
    await page.mouse.move(top.x + top.width / 2, 2000, { steps: 5 });
    await page.mouse.up();
    expect(await panelHeight()).toBeCloseTo(844 * 0.25, 0);
    await page.mouse.move(top.x + top.width / 2, 844 - 844 * 0.25 + 5);
    await page.mouse.down();
    await page.mouse.move(top.x + top.width / 2, 200, { steps: 5 });
    await page.mouse.up();

    // Drag the first stop by its handle below the last one.
    const order = () =>
      page
        .getByTestId(/^route-item-\d+$/)
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid));
    expect(await order()).toEqual(['route-item-13', 'route-item-14', 'route-item-11']);
    const grip = (await page.getByTestId('route-item-handle-13').boundingBox())!;
    const last = (await page.getByTestId('route-item-11').boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, last.y + last.height - 5, { steps: 12 });
    await page.mouse.up();
    await expect.poll(order).toEqual(['route-item-14', 'route-item-11', 'route-item-13']);
    // The sorter swallows clicks until it has let go of the page (a timer shorter than the
    // drop animation), so the next tap waits for the lifted copy to be gone.
    await page.getByTestId('route-item-lifted').waitFor({ state: 'detached' });

    // No map application in the browser: the provider's web page opens in a new tab with the
    // stops in the new order (answered here, so nothing leaves the machine), and the route stays.
    await page
      .context()
      .route('https://yandex.ru/**', (r) =>
        r.fulfill({ contentType: 'text/html', body: '<title>route</title>' }),
      );
    const [tab] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByTestId('route-create').click(),
    ]);
    await tab.waitForURL(/^https:\/\/yandex\.ru\//);
    expect(tab.url()).toBe(
      'https://yandex.ru/maps/?rtext=~56.4,37.95~56.45,37.5~56.5,37.8&rtt=auto',
    );
    await tab.close();
    expect(await page.getByTestId('toast-error').count()).toBe(0);
    expect(await debugLines()).not.toContain('Yandex Maps not installed');
    // The log counts the stops: their places are people's homes.
    expect(await debugLines()).toContain('Route link: 3 stops');
    expect((await debugLines()).filter((l) => l.includes('56.4'))).toEqual([]);

    await page.getByTestId('route-item-delete-14').click();
    await expect.poll(() => page.getByTestId('route-stop-count').textContent()).toMatch(/: 2$/);
    await page.getByTestId('map-mode-button').click();
    expect(await page.getByTestId('route-panel').count()).toBe(0);
    expect(await page.getByTestId('map-marker-11').getAttribute('data-selected')).toBe('false');
    expect(pageErrors(page)).toEqual([]);
  });

  it('cycles the designs, logs tiles that fail, and turns the compass with the map', async () => {
    const satellite: string[] = [];
    await openMap(POINTS, (p) =>
      p.route('**/tiles/satellite/**', (route) => {
        satellite.push(route.request().url());
        return route.fulfill({ status: 500, body: '' });
      }),
    );
    const attribution = () => page.getByTestId('map-attribution').textContent();
    expect(await attribution()).toBe('© OpenStreetMap contributors');
    await page.getByTestId('map-layer-button').click();
    expect(await attribution()).toBe('Tiles © Esri — Source: Esri, Earthstar Geographics');
    await expect.poll(() => satellite.length).toBeGreaterThan(0);
    await expect
      .poll(async () => (await debugLines()).some((l) => l.startsWith('Tile load failed: ')))
      .toBe(true);
    await page.getByTestId('map-layer-button').click();
    expect(await attribution()).toBe('© OpenStreetMap contributors');

    await twoFingerTurn(40);
    const rotation = async () =>
      Number(await page.getByTestId('map-compass').getAttribute('data-rotation'));
    await expect.poll(async () => Math.abs(await rotation())).toBeGreaterThan(20);
    await shot(page, 'map-rotated');
    // Markers stay upright and tappable while the map is turned.
    await page.getByTestId('map-mode-button').click();
    await page.getByTestId('map-marker-6').click();
    await expect.poll(() => page.getByTestId('route-stop-count').textContent()).toMatch(/: 1$/);
    await page.getByTestId('map-mode-button').click();
    await page.getByTestId('map-compass').click();
    await expect.poll(rotation).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('at 10,000 visits: clusters, markers tapped by position, keyboard and on a turned map, an opened-out block of flats and a route', async () => {
    // A block of flats: twelve visits at one address among the 10,000.
    const flats = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      latitude: 55.77,
      longitude: 37.6,
    }));
    await openMap([...benchPoints(10_000), ...flats]);
    await shot(page, 'map-10k-clusters');
    const buttons = page.locator('.zv-map-buttons > button');
    expect(await buttons.count()).toBeGreaterThan(5);
    expect(await buttons.count()).toBeLessThanOrEqual(300);

    // Zoom into the clusters in the middle until single markers stand there.
    const markers = '.zv-map-buttons > .zv-map-marker';
    for (let i = 0; i < 8 && (await page.locator(markers).count()) < 3; i++)
      await thenStop(async () =>
        (await nearestToMiddle('.zv-map-buttons > .zv-map-cluster'))!.click(),
      );
    await shot(page, 'map-10k-markers');
    const closeCard = async () => {
      await page.getByTestId('map-card-sheet').waitFor();
      await page.getByTestId('map-card-close').click();
      await page.getByTestId('map-card-sheet').waitFor({ state: 'detached' });
    };

    // A tap where a marker is drawn finds it without its button, 12 px off its centre.
    const marker = (await nearestToMiddle(markers))!;
    const box = (await marker.boundingBox())!;
    const buttonsShown = (shown: boolean) =>
      page.evaluate(
        (s) => (document.querySelector<HTMLElement>('.zv-map-buttons')!.style.display = s),
        shown ? '' : 'none',
      );
    await buttonsShown(false);
    await thenStop(() => page.mouse.click(box.x + box.width / 2 + 12, box.y + box.height / 2));
    await closeCard();
    await buttonsShown(true);

    // The keyboard reaches the same marker by its button, named by the address.
    expect(await marker.getAttribute('aria-label')).toMatch(/^Street \d+, \d+$/);
    await marker.focus();
    await page.keyboard.press('Enter');
    await closeCard();

    // Turned with two fingers, the markers stay upright and take taps where they now stand.
    await thenStop(() => twoFingerTurn(40));
    await expect
      .poll(async () =>
        Math.abs(Number(await page.getByTestId('map-compass').getAttribute('data-rotation'))),
      )
      .toBeGreaterThan(20);
    await shot(page, 'map-10k-rotated');
    await thenStop(async () => (await nearestToMiddle(markers))!.click());
    await closeCard();

    // Back to north and every marker; then into the block of flats (every cluster holding
    // it is named by its visit 1) until it opens out.
    await thenStop(() => page.getByTestId('map-compass').click());
    for (let i = 0; i < 8 && (await page.getByTestId('map-spider').count()) === 0; i++) {
      const stops = await cameraStops();
      await page.getByTestId('map-cluster-1').focus();
      await page.keyboard.press('Enter');
      await expect
        .poll(
          async () =>
            (await page.getByTestId('map-spider').count()) > 0 || (await cameraStops()) > stops,
        )
        .toBe(true);
    }
    const legs = page.getByTestId('map-spider').locator('.zv-map-marker');
    expect(await legs.count()).toBe(12);
    await expect
      .poll(() => legs.evaluateAll((els) => new Set(els.map((e) => e.style.transform)).size))
      .toBe(12);
    await shot(page, 'map-10k-spider');

    // Route mode: three stops from the opened-out block, drawn selected, with the line.
    await page.getByTestId('map-mode-button').click();
    // The panel takes the lower 45% of the screen once the first stop is picked.
    const above = await legs.evaluateAll((els) =>
      els
        .filter((e) => e.getBoundingClientRect().bottom < innerHeight * 0.55 - 8)
        .map((e) => Number(e.dataset.visitId)),
    );
    const picked = above.slice(0, 3);
    expect(picked).toHaveLength(3);
    for (const id of picked) await page.getByTestId(`map-marker-${id}`).click();
    await expect.poll(() => page.getByTestId('route-stop-count').textContent()).toMatch(/: 3$/);
    for (const id of picked)
      expect(await page.getByTestId(`map-marker-${id}`).getAttribute('data-selected')).toBe('true');
    await shot(page, 'map-10k-route');
    expect(pageErrors(page)).toEqual([]);
  });

  it('in Hebrew names a cluster "two visits", keeps the credit left to right, and opens out without motion when asked', async () => {
    await openMap(POINTS, async (p) => {
      await p.emulateMedia({ reducedMotion: 'reduce' });
      await p.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'he-IL'));
    });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const cluster = page.getByTestId('map-cluster-1');
    expect(await cluster.getAttribute('aria-label')).toBe('שני ביקורים');

    // "© OpenStreetMap contributors" keeps its order: the sign at the left, the last word at the right.
    const credit = page.getByTestId('map-attribution');
    expect(await credit.textContent()).toBe('© OpenStreetMap contributors');
    const [sign, end] = await credit.evaluate((el) => {
      const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode() as Text;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      return [at(0), at(text.length - 1)];
    });
    expect(sign).toBeLessThan(end!);

    await thenStop(() => cluster.click());
    await page.getByTestId('map-cluster-1').click();
    await page.getByTestId('map-spider').waitFor({ state: 'attached' });
    // Two frames after opening, each leg already reaches its marker and nothing is moving.
    const legs = await page.evaluate(
      () =>
        new Promise<{ leg: number[]; marker: number[]; transition: string }[]>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const spider = document.querySelector('[data-testid="map-spider"]')!;
              const lines = [...spider.querySelectorAll('line')];
              const markers = [...spider.querySelectorAll<HTMLElement>('.zv-map-marker')];
              resolve(
                lines.map((l, i) => ({
                  leg: [Number(l.getAttribute('x2')), Number(l.getAttribute('y2'))],
                  // "translate(-40px)" when the second offset is 0.
                  marker: [
                    ...(markers[i]!.style.transform.match(/-?[\d.]+(?:e-?\d+)?/gi) ?? []),
                    '0',
                  ]
                    .slice(0, 2)
                    .map(Number),
                  transition: getComputedStyle(markers[i]!).transitionDuration,
                })),
              );
            }),
          ),
        ),
    );
    expect(legs).toHaveLength(2);
    for (const { leg, marker, transition } of legs) {
      expect(Math.hypot(leg[0]!, leg[1]!)).toBeGreaterThan(20);
      expect(Math.abs(leg[0]! - marker[0]!)).toBeLessThan(0.1);
      expect(Math.abs(leg[1]! - marker[1]!)).toBeLessThan(0.1);
      expect(Number.parseFloat(transition)).toBeLessThanOrEqual(0.001);
    }
    await shot(page, 'map-he-opened-out-still');
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens on the default centre with an empty list, and the compass does nothing', async () => {
    await openMap([]);
    expect(await page.locator('.zv-map-marker, .zv-map-cluster').count()).toBe(0);
    // The camera rests where it opened; the tap is heard, and no move starts after it.
    await cameraSettled(page);
    const stops = await cameraStops();
    await tapHeard(page, page.getByTestId('map-compass'));
    await settled(page);
    expect(await page.locator('.zv-map-buttons-moving').count()).toBe(0);
    expect(await cameraStops()).toBe(stops);
    expect(await page.getByTestId('map-compass').getAttribute('data-rotation')).toBe('0.0');
    expect(pageErrors(page)).toEqual([]);
  });
});
