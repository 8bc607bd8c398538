import { debugLog } from '#/core/base/debugLog';
import { tr } from '#/core/i18n/i18n';
import { smartToast } from '#/core/widgets/dialogs';
import { platform } from '#/platform';
import type { Loc } from '#/core/base/constants';
import type { ZvVisit } from '../model';
import type { GeoPoint } from '#/platform';

const ROUTE_APP_LINK = 'yandexmaps://maps.yandex.ru/';
/** The provider's own web page for a route, which takes the same points. */
const ROUTE_WEB_PAGE = 'https://yandex.ru/maps/';
const NOT_INSTALLED_TOAST_SECONDS = 4;

function hasCoordinates(visit: ZvVisit): boolean {
  return visit.latitude !== 0 && visit.longitude !== 0;
}

/** The route line: the stops' own coordinates (no marker offset), in route order, without zeros. */
export function routePolylinePoints(route: readonly ZvVisit[]): Loc[] {
  return route
    .filter(hasCoordinates)
    .map((v) => ({ latitude: v.latitude, longitude: v.longitude }));
}

/** Shortest text that reads back to the same number, with at least one digit after the point. */
export function routeNumber(n: number): string {
  let text = String(n);
  if (/e/i.test(text)) {
    // Plain digits only: the map application does not read exponents.
    text = n.toFixed(20).replace(/0+$/, '');
  }
  if (!text.includes('.')) return `${text}.0`;
  return text.endsWith('.') ? `${text}0` : text;
}

const pointText = (p: Loc) => `${routeNumber(p.latitude)},${routeNumber(p.longitude)}`;

/** The route's points: the start (empty when unknown), then every stop with coordinates. */
function routePoints(route: readonly ZvVisit[], start?: GeoPoint | null): string {
  const stops = routePolylinePoints(route).map(pointText);
  return `${start ? pointText(start) : ''}~${stops.join('~')}`;
}

/** The link for the log: the stops are people's homes and the start is where the volunteer stands, so counts only. */
function logLink(route: readonly ZvVisit[], start?: GeoPoint | null): void {
  const stops = routePolylinePoints(route).length;
  debugLog(`Route link: ${stops} stops${start ? ', from the position' : ''}`);
}

/**
 * The map application's route link. Its first point is the start: the volunteer's position
 * when the app knows it, otherwise left empty so that the application starts from where the
 * phone is.
 */
export function buildYandexRouteUrl(route: readonly ZvVisit[], start?: GeoPoint | null): string {
  const url = `${ROUTE_APP_LINK}?rtext=${routePoints(route, start)}`;
  logLink(route, start);
  return url;
}

/** The same route on the provider's web page, planned for driving. */
function buildYandexRouteWebUrl(route: readonly ZvVisit[], start?: GeoPoint | null): string {
  const url = `${ROUTE_WEB_PAGE}?rtext=${routePoints(route, start)}&rtt=auto`;
  logLink(route, start);
  return url;
}

/**
 * Hands the route to the map application; one stop or none is not a route. A browser cannot
 * open the application's own link, so there the provider's web page opens in a new tab with
 * the same stops; the phone asks for the application to be installed.
 */
export async function openYandexRoute(
  route: readonly ZvVisit[],
  start?: GeoPoint | null,
): Promise<void> {
  if (route.length <= 1) return;
  const url = buildYandexRouteUrl(route, start);
  const { launcher, isNative } = platform();
  if (await launcher.canOpen(url)) {
    if (await launcher.openExternal(url)) return;
  }
  if (!isNative) {
    if (await launcher.openExternal(buildYandexRouteWebUrl(route, start))) return;
    debugLog('The route web page did not open');
    smartToast(tr('cantOpenYandexMaps'), NOT_INSTALLED_TOAST_SECONDS);
    return;
  }
  debugLog('Yandex Maps not installed');
  smartToast(tr('yMapNotInstalled'), NOT_INSTALLED_TOAST_SECONDS);
}
