// What the map journeys share: the stand-in's visit places and the markers on screen.
import type { Page } from 'playwright-core';

/** A free visit as the stand-in lists it, with only what the map reads. */
export interface ServerVisit {
  ID: number;
  ADDRESS:
    | { unrestricted_value?: string; data?: { geo_lat?: string | null; geo_lon?: string | null } }
    | ''
    | null;
}

/** Where the map puts a visit when its address has no usable coordinates. */
const DEFAULT_CENTRE = { latitude: 55.7522, longitude: 37.6156 };

/** The visit's own coordinates, or null when the map leaves it out. */
export function placeOf(v: ServerVisit): { latitude: number; longitude: number } | null {
  const a = v.ADDRESS;
  if (!a || typeof a !== 'object' || !a.unrestricted_value) return null;
  const latitude = Number(a.data?.geo_lat ?? NaN);
  const longitude = Number(a.data?.geo_lon ?? NaN);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (latitude === 0 || longitude === 0) return null;
  if (latitude === DEFAULT_CENTRE.latitude && longitude === DEFAULT_CENTRE.longitude) return null;
  return { latitude, longitude };
}

/** Markers whose centre lies in the given band of the screen, tappable by a finger. */
export function markersWithin(page: Page, top: number, bottom: number): Promise<number[]> {
  return page.evaluate(
    ([t, b]) =>
      [...document.querySelectorAll<HTMLElement>('.zv-map-marker')]
        .filter((m) => {
          const r = m.getBoundingClientRect();
          const cx = r.x + r.width / 2;
          const cy = r.y + r.height / 2;
          return cx > 30 && cx < window.innerWidth - 30 && cy > t && cy < b;
        })
        .map((m) => Number(m.dataset.visitId)),
    [top, bottom],
  );
}

/** How often the map's camera has come to rest since the map was made. */
export const cameraStops = async (page: Page): Promise<number> =>
  Number((await page.getByTestId('map-canvas').getAttribute('data-camera-stops')) ?? 0);

/** Until the camera has come to rest at least `count` times, and is not moving now. */
export async function cameraRestedAfter(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      Number(
        document.querySelector('[data-testid="map-canvas"]')?.getAttribute('data-camera-stops'),
      ) >= n && document.querySelector('.zv-map-buttons-moving') === null,
    count,
  );
}

/** Runs `move` and waits until the camera has stopped after it. */
export async function thenStop(page: Page, move: () => Promise<unknown>): Promise<void> {
  const before = await cameraStops(page);
  await move();
  await cameraRestedAfter(page, before + 1);
}

/**
 * Until the camera has come to rest once: after the first fit to the markers, or, with none,
 * where it opened. It rests only after a move, and the fit is its first.
 */
export const cameraSettled = (page: Page): Promise<void> => cameraRestedAfter(page, 1);

/**
 * Until an opened-out cluster stands still: each marker at the end of its slide, each leg
 * reaching its marker.
 */
export async function spiderOpened(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const spider = document.querySelector('[data-testid="map-spider"]');
    if (!spider) return false;
    const lines = [...spider.querySelectorAll('line')];
    const markers = [...spider.querySelectorAll<HTMLElement>('.zv-map-marker')];
    return (
      markers.length > 0 &&
      markers.every((m, i) => {
        // "translate(-40px)" when the second offset is 0.
        const [x = 0, y = 0] = (m.style.transform.match(/-?[\d.]+(?:e-?\d+)?/gi) ?? []).map(Number);
        const line = lines[i];
        return (
          (x !== 0 || y !== 0) &&
          m.getAnimations().length === 0 &&
          !!line &&
          Math.abs(Number(line.getAttribute('x2')) - x) < 0.1 &&
          Math.abs(Number(line.getAttribute('y2')) - y) < 0.1
        );
      })
    );
  });
}
