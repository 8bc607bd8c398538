import { contactProvider } from '#/core/domain/contactProvider';
import { debugLog } from '#/core/base/debugLog';
import { platform } from '#/platform';

/**
 * The signed-in volunteer's key for work kept on the device: their user number, which is
 * not secret. Null before a sign-in, when nothing may be kept.
 */
export function accountKey(): string | null {
  const id = contactProvider().contact.USER_ID;
  return Number.isInteger(id) && id > 0 ? String(id) : null;
}

/** Every entry of an account lives under this prefix. */
export const accountPrefix = (account: string): string => `account/${account}/`;

export async function readEntry<T>(key: string): Promise<T | null> {
  try {
    const text = await platform().appData.get(key);
    return text === null ? null : (JSON.parse(text) as T);
  } catch (e) {
    debugLog(`Could not read ${key}`, e);
    return null;
  }
}

/** Writes the entry or throws: a caller must never take unkept work for kept. */
export async function writeEntry(key: string, value: unknown): Promise<void> {
  try {
    await platform().appData.set(key, JSON.stringify(value));
  } catch (e) {
    debugLog(`Could not write ${key}`, e);
    throw e;
  }
}

/** Removes the entry or throws. */
export async function removeEntry(key: string): Promise<void> {
  try {
    await platform().appData.remove(key);
  } catch (e) {
    debugLog(`Could not remove ${key}`, e);
    throw e;
  }
}

/** Removes every entry of the account. */
export async function removeAccountEntries(account: string): Promise<void> {
  const data = platform().appData;
  try {
    const prefix = accountPrefix(account);
    for (const key of await data.keys()) if (key.startsWith(prefix)) await data.remove(key);
  } catch (e) {
    debugLog('Could not remove the kept work of an account', e);
  }
}

/** Whether any account still keeps work on the device. */
export async function otherWorkKept(): Promise<boolean> {
  return (await platform().appData.keys()).some((key) => key.startsWith('account/'));
}
