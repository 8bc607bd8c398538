import { contactProvider } from '#/core/domain/contactProvider';
import { navKey } from '#/core/navigation/navigator';
import type { Navigator } from '#/core/navigation/navigator';
import { ROUTES } from '#/core/navigation/routeNames';
import { appLock, setAway, uncoverContent } from '#/core/services/appLock';
import { debugLog } from '#/core/base/debugLog';
import { syncChance } from '#/core/services/syncChance';
import { platform } from '#/platform';
import { systemClock } from './pinAttempts';
import type { LockClock } from './pinAttempts';

interface Moment {
  wall: number;
  steady: number;
}

/**
 * Whether the app was away long enough to ask for the PIN again. Either clock saying so is
 * believed, and a phone clock set back while away locks as well: moving the clock never
 * spares the PIN.
 */
function awayLongEnough(left: Moment, back: Moment, lockAfterSeconds: number): boolean {
  const wall = back.wall - left.wall;
  if (wall < 0) return true;
  return Math.max(wall, back.steady - left.steady) >= lockAfterSeconds * 1000;
}

/**
 * Covers the app while it is in the background and, when it comes back after the chosen time,
 * puts the PIN screen (biometrics first) over whatever was open; that is there again once the
 * volunteer is let in. Returns the cancel function.
 */
export function installLockOnReturn(
  clock: LockClock = systemClock,
  nav: Navigator = navKey.currentState,
): () => void {
  let left: Moment | null = null;
  void appLock().load();
  return platform().app.onStateChange((active) => {
    if (!active) {
      left ??= { wall: clock.wall(), steady: clock.steady() };
      setAway(true);
      return;
    }
    setAway(false);
    const since = left;
    left = null;
    const lock = appLock();
    const back = { wall: clock.wall(), steady: clock.steady() };
    const signedIn = lock.open && contactProvider().accessToken !== '';
    if (!since || !signedIn || !awayLongEnough(since, back, lock.lockAfter)) {
      uncoverContent();
      return;
    }
    lock.closed();
    let asked: Promise<boolean | undefined>;
    try {
      // The PIN screen takes the cover away once it is drawn, so no frame shows what is under it.
      asked = nav.push<boolean>(ROUTES.auth);
    } catch (e) {
      debugLog('Could not ask for the PIN again', e);
      uncoverContent();
      return;
    }
    void asked.then((unlocked) => {
      if (unlocked !== true) return;
      lock.opened();
      syncChance('unlock');
    });
  });
}
