import { debugLog } from '../core/services/debugLog';
import { navKey } from '../core/navigation/navigator';
import type { Navigator } from '../core/navigation/navigator';
import { ROUTES } from '../core/navigation/routeNames';
import { tr } from '../core/i18n/i18n';
import { showAlertDialog } from '../core/widgets/dialogs';
import { platform } from '../platform';

/** The screens a start rests on; a new version is offered only there, with nothing over them. */
const RESTING: readonly string[] = [ROUTES.welcome, ROUTES.home, ROUTES.registration];

type Phase = 'starting' | 'resting' | 'movedOn';

/**
 * When a new version may be offered: while the start-up still runs (offered once it rests),
 * or while it rests on its first screen. Once the volunteer has moved on, never in this run:
 * the waiting version is found again at the next start, so nothing is cut off mid-report.
 */
export function followStartPhase(nav: Navigator, onRest: () => void): () => Phase {
  let phase: Phase = 'starting';
  const resting = () =>
    nav.top?.kind === 'screen' && !!nav.topScreenName && RESTING.includes(nav.topScreenName);
  const check = () => {
    if (phase === 'starting' && resting()) {
      phase = 'resting';
      onRest();
    } else if (phase === 'resting' && !resting()) {
      phase = 'movedOn';
      unsubscribe();
    }
  };
  const unsubscribe = nav.subscribe(check);
  check();
  return () => phase;
}

function offer(update: () => void): void {
  void showAlertDialog({
    title: tr('updateReady'),
    message: tr('updateReadyDetails'),
    // The dialog's first, dark button is its dismiss button: "Update" takes that place.
    dismissLabel: 'updateApp',
    dismissAction: () => {
      navKey.currentState.pop();
      update();
    },
    confirmLabel: 'updateLater',
    confirmAction: () => navKey.currentState.pop(),
  });
}

/**
 * The browser build's offline worker: registered once the start-up rests, from a chunk of
 * its own, so the first screen carries none of it. A new version found waiting is offered
 * with "Update"; "Later" leaves it for the next start.
 */
export function registerServiceWorker(): void {
  if (platform().isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  let needed = false;
  let offered = false;
  let update: (() => void) | null = null;
  let phase: () => Phase = () => 'starting';
  const offerIfDue = () => {
    if (!needed || offered || !update || phase() !== 'resting') return;
    offered = true;
    offer(update);
  };
  phase = followStartPhase(navKey.currentState, () => queueMicrotask(offerIfDue));
  import('virtual:pwa-register')
    .then(({ registerSW }) => {
      const updateSW = registerSW({
        immediate: true,
        onNeedRefresh: () => {
          needed = true;
          offerIfDue();
        },
        onRegisterError: (e: unknown) => debugLog('The offline worker could not be registered', e),
      });
      update = () => void updateSW(true);
      offerIfDue();
    })
    .catch((e: unknown) => debugLog('The offline worker could not be loaded', e));
}
