import { debugLog } from '#/core/base/debugLog';
import { navKey } from '#/core/navigation/navigator';
import type { Navigator } from '#/core/navigation/navigator';
import { ROUTES } from '#/core/navigation/routeNames';
import { tr } from '#/core/i18n/i18n';
import { showAlertDialog } from '#/core/widgets/dialogs';
import { platform } from '#/platform';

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

/** Watches `registration` for a new version that has installed and waits to take over. */
function whenWaiting(registration: ServiceWorkerRegistration, then: () => void): void {
  const sw = navigator.serviceWorker;
  // Without a controller the worker is the first one: nothing to update.
  if (registration.waiting && sw.controller) then();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && sw.controller) then();
    });
  });
}

/** Lets the waiting version take over, then starts the app again under it. */
function takeOver(registration: ServiceWorkerRegistration): void {
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * The browser build's offline worker (generated at build time), registered once the start-up
 * rests, so the first screen waits for none of it. A new version found waiting is offered with
 * "Update"; "Later" leaves it for the next start.
 */
export function registerServiceWorker(): void {
  if (platform().isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  let needed: ServiceWorkerRegistration | null = null;
  let offered = false;
  let phase: () => Phase = () => 'starting';
  const offerIfDue = () => {
    if (!needed || offered || phase() !== 'resting') return;
    offered = true;
    const registration = needed;
    offer(() => takeOver(registration));
  };
  phase = followStartPhase(navKey.currentState, () => queueMicrotask(offerIfDue));
  navigator.serviceWorker
    .register('./sw.js', { scope: './' })
    .then((registration) =>
      whenWaiting(registration, () => {
        needed = registration;
        offerIfDue();
      }),
    )
    .catch((e: unknown) => debugLog('The offline worker could not be registered', e));
}
