import { platform } from '#/platform';
import { noFailures, PIN_ATTEMPTS_KEY, savePinAttempts } from './pinAttempts';

/** The one PIN of the installation, in the secure store; signing out leaves it in place. */
export const PIN_KEY = 'user_pin';

export async function readPin(): Promise<string | null> {
  return platform().secureStore.get(PIN_KEY);
}

/**
 * A new PIN starts with a clean count. The count is written first: a PIN found without one is
 * taken for tampering.
 */
export async function savePin(pin: string): Promise<void> {
  await savePinAttempts(noFailures);
  await platform().secureStore.set(PIN_KEY, pin);
}

/** Forgets the PIN and its count (the session has been dropped). */
export async function forgetPin(): Promise<void> {
  await platform().secureStore.remove(PIN_KEY);
  await platform().secureStore.remove(PIN_ATTEMPTS_KEY);
}
