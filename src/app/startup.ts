import { initI18n } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import type { Navigator } from '#/core/navigation/navigator';
import { debugLog } from '#/core/base/debugLog';
import { platform, setPlatformLog } from '#/platform';
import { loadOnce } from '#/lib/loadOnce';
import { preloadWhenIdle } from '#/core/widgets/lazyPart';
import { toasterPart } from '#/core/widgets/toasts';
import { installLockOnReturn } from '#/modules/home/lockOnReturn';
import { installOfflineReturn } from '#/modules/home/offlineReturn';
import { installReminders } from '#/modules/reminders/install';
import { installSealWatch } from '#/core/services/sealWatch';
import { BitrixService } from '#/modules/api';
import { installLocalCopy } from '#/modules/visits/model';
import { allRoutes, lazyParts, registerHomeTabs } from './routes';
import { PUBLIC_ROUTES, ROUTES } from '#/core/navigation/routeNames';
import type { RouteName } from '#/core/navigation/routeNames';

/** The screen a fragment such as "#/setting_screen" asks for, when it needs no session. */
export function publicRouteFromHash(hash: string): RouteName | null {
  let name: string;
  try {
    name = decodeURIComponent(hash.replace(/^#/, ''));
  } catch {
    return null;
  }
  return (PUBLIC_ROUTES as readonly string[]).includes(name) ? (name as RouteName) : null;
}

// The offline worker's registration waits for the start-up to rest, so it needs no room in the
// first chunk.
const loadWorkerRegistration = loadOnce(() =>
  import('./serviceWorker').then((m) => m.registerServiceWorker),
);

// A tapped reminder's card comes with the visits module's chunk.
const loadCardOpener = loadOnce(() => import('#/modules/visits').then((m) => m.openUpcomingCard));

/** Platform, then translations, then the navigator with its initial route. */
export async function startApp(): Promise<void> {
  setPlatformLog(debugLog);
  const p = platform();
  await initI18n({ storage: p.preferences });
  const nav = navKey.currentState;
  nav.setRoutes(allRoutes);
  registerHomeTabs();
  installReminders((visit) => loadCardOpener().then((open) => open(visit)));
  installLockOnReturn();
  installSealWatch();
  installLocalCopy((token) =>
    new BitrixService({ connectionDialog: false, answerDialog: false }).getOwnVisits(token),
  );
  installOfflineReturn();
  void nav.push(ROUTES.splash);
  whenStartUpRests(
    nav,
    () => {
      preloadWhenIdle([toasterPart, ...Object.values(lazyParts)]);
      loadWorkerRegistration().then(
        (register) => register(),
        (e: unknown) => debugLog('The offline worker could not be registered', e),
      );
    },
    PRELOAD_AFTER,
  );
  if (!p.isNative) {
    const extra = publicRouteFromHash(window.location.hash);
    if (extra) openWhenStartUpRests(extra);
  }
}

/** Screens where the start-up waits for the volunteer; the PIN screens are not among them. */
const RESTING: readonly string[] = [ROUTES.welcome, ROUTES.home, ROUTES.registration];
/** The first screen a volunteer may tap on: from then on the other screens are fetched. */
const PRELOAD_AFTER: readonly string[] = [...RESTING, ROUTES.auth, ROUTES.createPin];

/** Runs `then` once the topmost screen is one of `screens`. */
function whenStartUpRests(nav: Navigator, then: () => void, screens: readonly string[]): void {
  const check = () => {
    const top = nav.topScreenName;
    return !!top && screens.includes(top);
  };
  if (check()) return then();
  const unsubscribe = nav.subscribe(() => {
    if (!check()) return;
    unsubscribe();
    then();
  });
}

/**
 * Opens `name` over the first screen the start-up rests on, so that the start-up's own pushes
 * neither cover it nor get covered while they run.
 */
export function openWhenStartUpRests(name: RouteName, nav: Navigator = navKey.currentState): void {
  const tryOpen = () => {
    const top = nav.topScreenName;
    if (!top || !RESTING.includes(top)) return false;
    if (top !== name) void nav.push(name);
    return true;
  };
  if (tryOpen()) return;
  const unsubscribe = nav.subscribe(() => {
    if (tryOpen()) unsubscribe();
  });
}
