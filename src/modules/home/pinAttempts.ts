import { platform } from '#/platform';

/**
 * Wrong answers on the PIN screen in a row, PINs and birth dates alike, kept in the secure
 * store so that neither a restart nor a cleared preference starts them over. The first five
 * are free; after that each attempt waits, 30 seconds doubling, and the tenth drops the session.
 */
export const PIN_ATTEMPTS_KEY = 'pin_attempts';
export const FREE_ATTEMPTS = 5;
/** The wrong answer that drops the session. */
export const MAX_FAILURES = 10;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

export interface PinAttempts {
  failures: number;
  /** When the last wrong answer was given, by the phone's clock (ms since the epoch); 0: none. */
  lastFailureAt: number;
  /**
   * How much time the app has seen pass since that answer. It only grows by what the steady
   * clock and the wall clock both saw, so moving the phone's clock ends no wait.
   */
  waitedMs: number;
}

export const noFailures: PinAttempts = Object.freeze({
  failures: 0,
  lastFailureAt: 0,
  waitedMs: 0,
});

/** The wait before the next attempt once `failures` wrong answers have been given in a row. */
export function waitAfter(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_ATTEMPTS), LONGEST_WAIT_MS);
}

function remainingWait(attempts: PinAttempts): number {
  return Math.max(0, waitAfter(attempts.failures) - attempts.waitedMs);
}

function afterFailure(attempts: PinAttempts, wallNow: number): PinAttempts {
  return { failures: attempts.failures + 1, lastFailureAt: wallNow, waitedMs: 0 };
}

/** "m:ss", rounded up so the countdown never shows 0:00 while still waiting. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The stored form read back; null when it is absent or is not one. */
export function parsePinAttempts(text: string | null): PinAttempts | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PinAttempts>;
    const failures = Number(value.failures);
    const at = Number(value.lastFailureAt);
    const waited = Number(value.waitedMs);
    if (
      Number.isInteger(failures) &&
      failures >= 0 &&
      Number.isFinite(at) &&
      Number.isFinite(waited) &&
      waited >= 0
    )
      return { failures, lastFailureAt: at, waitedMs: waited };
  } catch {
    // unreadable: as absent
  }
  return null;
}

/** The two clocks the wait is measured on: the phone's own, and one that nobody can set. */
export interface LockClock {
  wall(): number;
  steady(): number;
}

export const systemClock: LockClock = {
  wall: () => Date.now(),
  steady: () => performance.now(),
};

/**
 * The count while the PIN screen runs: `waitedMs` grows by the smaller of what the two clocks
 * saw between readings, never by a negative amount, so a clock set forward changes nothing and
 * a clock set back only makes the wait longer.
 */
export class PinAttemptsTracker {
  private attempts: PinAttempts;
  private lastWall: number;
  private lastSteady: number;

  constructor(
    loaded: PinAttempts,
    private readonly clock: LockClock = systemClock,
  ) {
    this.attempts = { ...loaded };
    this.lastWall = clock.wall();
    this.lastSteady = clock.steady();
  }

  /** The count as of now. */
  current(): PinAttempts {
    const wall = this.clock.wall();
    const steady = this.clock.steady();
    const seen = Math.max(0, Math.min(wall - this.lastWall, steady - this.lastSteady));
    this.lastWall = wall;
    this.lastSteady = steady;
    this.attempts = { ...this.attempts, waitedMs: this.attempts.waitedMs + seen };
    return this.attempts;
  }

  remaining(): number {
    return remainingWait(this.current());
  }

  /** One more wrong answer; true when it is the one that drops the session. */
  failed(): boolean {
    this.attempts = afterFailure(this.current(), this.clock.wall());
    return this.attempts.failures >= MAX_FAILURES;
  }

  reset(): void {
    this.attempts = { ...noFailures };
  }
}

/**
 * The stored count. 'tampered' when a PIN exists without a readable count: the count is
 * always written beside the PIN, so it can only be missing because someone removed it.
 */
export async function loadPinAttempts(pinExists: boolean): Promise<PinAttempts | 'tampered'> {
  const text = await platform().secureStore.get(PIN_ATTEMPTS_KEY);
  const attempts = parsePinAttempts(text);
  if (attempts) return attempts;
  return pinExists ? 'tampered' : { ...noFailures };
}

export async function savePinAttempts(attempts: PinAttempts): Promise<void> {
  await platform().secureStore.set(PIN_ATTEMPTS_KEY, JSON.stringify(attempts));
}
