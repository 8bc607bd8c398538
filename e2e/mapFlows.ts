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
