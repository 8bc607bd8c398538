import { platform } from '../../platform';

/** The one PIN of the installation, in the secure store; signing out leaves it in place. */
export const PIN_KEY = 'user_pin';

export async function readPin(): Promise<string | null> {
  return platform().secureStore.get(PIN_KEY);
}

export async function savePin(pin: string): Promise<void> {
  await platform().secureStore.set(PIN_KEY, pin);
}
