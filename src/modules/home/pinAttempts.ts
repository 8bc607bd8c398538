import { platform } from '../../platform';

/**
 * Wrong PINs in a row, kept on the device so a restart does not clear them. The first five
 * are free; after that each attempt waits, 30 seconds doubling up to 15 minutes, so four
 * digits cannot be tried through one by one.
 */
export const PIN_ATTEMPTS_KEY = 'pin_attempts';
export const FREE_ATTEMPTS = 5;
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 15 * 60_000;

export interface PinAttempts {
  failures: number;
  /** When the last wrong PIN was entered (ms since the epoch). */
  lastFailureAt: number;
}

export const noFailures: PinAttempts = Object.freeze({ failures: 0, lastFailureAt: 0 });

/** The wait before the next attempt once `failures` wrong PINs have been entered in a row. */
export function waitAfter(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_ATTEMPTS), LONGEST_WAIT_MS);
}

/**
 * How long until the next attempt, never more than the wait itself: a clock set back does
 * not lock the volunteer out for longer.
 */
export function remainingWait(attempts: PinAttempts, now: number): number {
  const wait = waitAfter(attempts.failures);
  if (wait === 0) return 0;
  return Math.min(wait, Math.max(0, attempts.lastFailureAt + wait - now));
}

export function afterFailure(attempts: PinAttempts, now: number): PinAttempts {
  return { failures: attempts.failures + 1, lastFailureAt: now };
}

/** "m:ss", rounded up so the countdown never shows 0:00 while still waiting. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export async function loadPinAttempts(): Promise<PinAttempts> {
  const text = await platform().preferences.get(PIN_ATTEMPTS_KEY);
  if (!text) return noFailures;
  try {
    const value = JSON.parse(text) as Partial<PinAttempts>;
    const failures = Number(value.failures);
    const at = Number(value.lastFailureAt);
    if (Number.isInteger(failures) && failures >= 0 && Number.isFinite(at))
      return { failures, lastFailureAt: at };
  } catch {
    // unreadable: handled below
  }
  // Something wrote over the count: a first wait rather than a fresh start.
  return { failures: FREE_ATTEMPTS, lastFailureAt: Date.now() };
}

export async function savePinAttempts(attempts: PinAttempts): Promise<void> {
  if (attempts.failures === 0) await platform().preferences.remove(PIN_ATTEMPTS_KEY);
  else await platform().preferences.set(PIN_ATTEMPTS_KEY, JSON.stringify(attempts));
}
