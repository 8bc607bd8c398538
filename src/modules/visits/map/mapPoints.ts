import { moscowLoc } from '#/core/base/constants';
import type { Loc } from '#/core/base/constants';
import type { ZvVisit } from '../model';

/** One marker: a visit at its coordinates moved by its small fixed offset. */
/** The map opens at this zoom, on the default centre, before its first fit. */
export const FIRST_ZOOM = 13;

export interface MapPoint {
  /** The visit's `ID`; also the marker's key. */
  id: number;
  visit: ZvVisit;
  latitude: number;
  longitude: number;
}

/** South-west and north-east corners in degrees. */
export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Offsets stay within half of this step either way, a fraction of a metre. */
const OFFSET_STEP = 0.00001;

function usableNumber(n: number, limit: number): boolean {
  return Number.isFinite(n) && Math.abs(n) <= limit;
}

/**
 * Visits without usable coordinates stay in the list but not on the map: no address, the
 * default place that addresses without coordinates are given, or a zero coordinate. Numbers
 * that are not finite or outside the globe are also left out, so bad server data cannot break
 * the camera.
 */
export function isLeftOffMap(visit: ZvVisit): boolean {
  if (visit.ADDRESS === '') return true;
  const { latitude, longitude } = visit;
  if (latitude === moscowLoc.latitude && longitude === moscowLoc.longitude) return true;
  if (latitude === 0 || longitude === 0) return true;
  return !usableNumber(latitude, 90) || !usableNumber(longitude, 180);
}

/** FNV-1a over the UTF-16 units, as an unsigned 32-bit number; the same text always gives the same value. */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The small fixed shift of a visit's marker, so visits at one address do not cover each other. */
export function markerOffset(id: number): { dLat: number; dLon: number } {
  const h1 = textHash(`${id}_lat`) % 1000;
  const h2 = textHash(`${id}_lon`) % 1000;
  return { dLat: (h1 / 1000 - 0.5) * OFFSET_STEP, dLon: (h2 / 1000 - 0.5) * OFFSET_STEP };
}

function pointOf(visit: ZvVisit): MapPoint {
  const { dLat, dLon } = markerOffset(visit.ID);
  return {
    id: visit.ID,
    visit,
    latitude: visit.latitude + dLat,
    longitude: visit.longitude + dLon,
  };
}

/** The markers of the shown list, in its order; a visit listed twice gets one marker. */
export function fillPoints(visits: readonly ZvVisit[]): MapPoint[] {
  const points: MapPoint[] = [];
  const seen = new Set<number>();
  for (const visit of visits) {
    if (isLeftOffMap(visit) || seen.has(visit.ID)) continue;
    seen.add(visit.ID);
    points.push(pointOf(visit));
  }
  return points;
}

function boundsOfPoint(loc: Loc): LatLngBounds {
  return { south: loc.latitude, west: loc.longitude, north: loc.latitude, east: loc.longitude };
}

function extendBounds(bounds: LatLngBounds, loc: Loc): LatLngBounds {
  return {
    south: Math.min(bounds.south, loc.latitude),
    west: Math.min(bounds.west, loc.longitude),
    north: Math.max(bounds.north, loc.latitude),
    east: Math.max(bounds.east, loc.longitude),
  };
}

/**
 * The area that the compass and the first fit show: every marker plus the default centre, so
 * the default centre is always in view. Undefined when there are no markers (nothing moves).
 */
export function markersBounds(markers: readonly Loc[]): LatLngBounds | undefined {
  if (markers.length === 0) return undefined;
  return markers.reduce(extendBounds, boundsOfPoint(moscowLoc));
}

/** A cluster's own bounds extended by each of its markers; undefined for an empty cluster. */
export function clusterBounds(
  markers: readonly Loc[],
  own?: LatLngBounds,
): LatLngBounds | undefined {
  if (markers.length === 0) return undefined;
  return markers.reduce(extendBounds, own ?? boundsOfPoint(markers[0]));
}

/** Whether a set of markers shares one point, so that no zoom can tell them apart. */
export function isSinglePoint(bounds: LatLngBounds): boolean {
  return bounds.south === bounds.north && bounds.west === bounds.east;
}
