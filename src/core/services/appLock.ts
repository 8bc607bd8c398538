import { platform } from '#/platform';
import { lazyStore, Store } from '#/core/store/store';
import { debugLog } from '#/core/base/debugLog';

/** How long the app may stay in the background before the PIN is asked again. */
export type LockAfterSeconds = 0 | 120 | 600;
export const LOCK_AFTER_CHOICES: readonly LockAfterSeconds[] = [0, 120, 600];
const DEFAULT_LOCK_AFTER: LockAfterSeconds = 120;
export const LOCK_AFTER_PREF_KEY = 'lock_after_seconds';

const isChoice = (n: number): n is LockAfterSeconds =>
  (LOCK_AFTER_CHOICES as readonly number[]).includes(n);

/**
 * Whether the volunteer is past the PIN in this run, and the lock-on-return setting. Work that
 * shows people's data without being asked (sending kept reports and telling their refusals)
 * waits for `whenOpen`.
 */
class AppLock extends Store {
  /** Signed in and past the PIN; false before it, while it is asked again, after sign-out. */
  open = false;
  lockAfter: LockAfterSeconds = DEFAULT_LOCK_AFTER;
  private waiting: (() => void)[] = [];

  /** The PIN (or biometrics, or a new sign-in) let the volunteer in. */
  opened(): void {
    this.open = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
    this.notify();
  }

  /** The PIN is asked again, or the session has ended. */
  closed(): void {
    if (!this.open) return;
    this.open = false;
    this.notify();
  }

  /** Resolves once the app is open to the volunteer (at once when it is). */
  whenOpen(): Promise<void> {
    if (this.open) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async load(): Promise<void> {
    try {
      const text = await platform().preferences.get(LOCK_AFTER_PREF_KEY);
      const n = text ? Number(text) : NaN;
      if (isChoice(n) && n !== this.lockAfter) {
        this.lockAfter = n;
        this.notify();
      }
    } catch (e) {
      debugLog('Could not read the lock setting', e);
    }
  }

  async setLockAfter(seconds: LockAfterSeconds): Promise<void> {
    if (seconds === this.lockAfter) return;
    this.lockAfter = seconds;
    this.notify();
    try {
      await platform().preferences.set(LOCK_AFTER_PREF_KEY, String(seconds));
    } catch (e) {
      debugLog('Could not store the lock setting', e);
    }
  }
}

export const appLock = lazyStore(() => new AppLock());

const COVERED = 'zv-covered';
let away = false;

/**
 * Hides everything the app draws behind an opaque cover (a class on the document; see
 * kit.css): while the app is in the background, and on its return until the PIN screen is
 * drawn.
 */
function coverContent(): void {
  document.documentElement.classList.add(COVERED);
}

/** The app went to the background (covered until it is back), or came back (still covered). */
export function setAway(isAway: boolean): void {
  away = isAway;
  if (isAway) coverContent();
}

/** Takes the cover away, unless the app is in the background. */
export function uncoverContent(): void {
  if (away) return;
  document.documentElement.classList.remove(COVERED);
}

export const isCovered = (): boolean => document.documentElement.classList.contains(COVERED);
