import { cutDateTime } from '../cards/cutDateTime';
import type { ZvVisit } from '../model';
import type { GeoPoint } from '#/platform';
import { bestOrder, tripMetres } from './bestOrder';

const hasCoordinates = (v: ZvVisit) => v.latitude !== 0 && v.longitude !== 0;
const locOf = (v: ZvVisit) => ({ latitude: v.latitude, longitude: v.longitude });

/** The trip through the stops that have coordinates, from the position when known. */
function routeMetres(route: readonly ZvVisit[], start: GeoPoint | null): number {
  return tripMetres(route.filter(hasCoordinates).map(locOf), start);
}

/**
 * Meeting-time ranks when every stop is an upcoming visit of one day with an agreed time;
 * otherwise null, and distance alone decides.
 */
export function meetingRanks(
  route: readonly ZvVisit[],
  upcomingIds: ReadonlySet<number>,
): number[] | null {
  if (route.length < 2) return null;
  const times: Date[] = [];
  for (const v of route) {
    const t = upcomingIds.has(v.ID) && v.MEETING_HAS_BEEN_SCHEDULED ? cutDateTime(v.DATE) : null;
    if (!t) return null;
    times.push(t);
  }
  const day = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
  if (new Set(times.map(day)).size > 1) return null;
  return times.map((t) => t.getTime());
}

export interface OrderedRoute {
  route: ZvVisit[];
  metresBefore: number;
  metresAfter: number;
  byMeetingTime: boolean;
}

/**
 * The stops in the order of the shortest trip. Stops without coordinates cannot be placed:
 * they keep to the end, in the order they had.
 */
export function orderRoute(
  route: readonly ZvVisit[],
  start: GeoPoint | null,
  upcomingIds: ReadonlySet<number>,
): OrderedRoute {
  const placed = route.filter(hasCoordinates);
  const unplaced = route.filter((v) => !hasCoordinates(v));
  const ranks = meetingRanks(placed, upcomingIds);
  const order = bestOrder({ stops: placed.map(locOf), start, ranks: ranks ?? undefined });
  const next = [...order.map((i) => placed[i]), ...unplaced];
  return {
    route: next,
    metresBefore: routeMetres(route, start),
    metresAfter: routeMetres(next, start),
    byMeetingTime: ranks !== null,
  };
}

/** "2.4 km" or "850 m", with the units and digits of the volunteer's language. */
export function distanceText(metres: number, locale: string): string {
  if (metres < 1000) {
    return new Intl.NumberFormat(locale, { style: 'unit', unit: 'meter' }).format(
      Math.round(metres / 10) * 10,
    );
  }
  const digits = metres < 10_000 ? 1 : 0;
  return new Intl.NumberFormat(locale, {
    style: 'unit',
    unit: 'kilometer',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(metres / 1000);
}
