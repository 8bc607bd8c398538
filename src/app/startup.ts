import { initI18n } from '../core/i18n/i18n';
import { navKey } from '../core/navigation/navigator';
import type { RouteTable } from '../core/navigation/navigator';
import { platform } from '../platform';
import { allRoutes } from './routes';
import { PUBLIC_ROUTES, ROUTES } from './routeNames';
import type { RouteName } from './routeNames';

/** The screen a fragment such as "#/setting_screen" asks for, when it needs no session. */
export function publicRouteFromHash(hash: string): RouteName | null {
  const name = decodeURIComponent(hash.replace(/^#/, '')) as RouteName;
  return PUBLIC_ROUTES.includes(name) && name in allRoutes ? name : null;
}

/** Platform, then translations, then the navigator with its initial route. */
export async function startApp(): Promise<void> {
  const p = platform();
  await initI18n({ storage: p.preferences });
  const nav = navKey.currentState;
  nav.setRoutes(allRoutes as RouteTable);
  const initial: RouteName = ROUTES.splash in allRoutes ? ROUTES.splash : ROUTES.settings;
  void nav.push(initial);
  if (!p.isNative) {
    const extra = publicRouteFromHash(window.location.hash);
    if (extra && extra !== initial) void nav.pushPinned(extra);
  }
}
