import type { TrKey } from '#/core/i18n/i18n';

/** What the navigation options need of a visit. */
export interface NavigationTarget {
  ADDRESS: string;
  latitude: number;
  longitude: number;
}

export type NavigationApp = 'yandexNavi' | 'yandexMaps' | 'googleMaps' | 'waze' | 'twoGis';

export interface NavigationLink {
  /** The application's own link. */
  url: string;
  /** The provider's web page, tried when the application cannot be opened. */
  fallback?: string;
}

/**
 * The shortest decimal text that reads back to the same number, always with a point and a
 * digit after it (55 reads "55.0"); apps that expect a decimal reject a bare integer.
 */
export function formatCoordinate(value: number): string {
  let text = String(value);
  if (/e/i.test(text)) text = value.toFixed(20).replace(/0+$/, '');
  if (!text.includes('.')) return `${text}.0`;
  return text.endsWith('.') ? `${text}0` : text;
}

/** Both coordinates set: a visit read without a location has 0 in one of them. */
const hasUsableCoordinates = (t: NavigationTarget): boolean =>
  t.latitude !== 0 &&
  t.longitude !== 0 &&
  Number.isFinite(t.latitude) &&
  Number.isFinite(t.longitude);

export function navigationLink(app: NavigationApp, target: NavigationTarget): NavigationLink {
  const address = encodeURIComponent(target.ADDRESS);
  const lat = formatCoordinate(target.latitude);
  const lon = formatCoordinate(target.longitude);
  const point = hasUsableCoordinates(target) ? `${lat},${lon}` : null;
  switch (app) {
    case 'yandexNavi':
      return { url: `yandexnavi://build_route_on_map?lat_to=${lat}&lon_to=${lon}` };
    case 'yandexMaps':
      return {
        url: `yandexmaps://maps.yandex.ru/?text=${address}`,
        fallback: `https://yandex.ru/maps/?text=${address}`,
      };
    case 'googleMaps': {
      const query = point ?? address;
      return {
        url: `google.navigation:q=${query}`,
        fallback: `https://www.google.com/maps/search/?api=1&query=${query}`,
      };
    }
    case 'waze':
      return {
        url: point ? `waze://?ll=${point}&navigate=yes` : `waze://?q=${address}&navigate=yes`,
      };
    case 'twoGis':
      return {
        url: `dgis://2gis.ru/search/${address}`,
        fallback: `https://2gis.ru/search/${address}`,
      };
  }
}

/** Translation keys of the message shown when an application opens neither way. */
export const navigationFailureKey: Record<NavigationApp, TrKey> = {
  yandexNavi: 'cantOpenYandexNavi',
  yandexMaps: 'cantOpenYandexMaps',
  googleMaps: 'cantOpenGoogleMaps',
  waze: 'cantOpenWaze',
  twoGis: 'cantOpen2gis',
};
