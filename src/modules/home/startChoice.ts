import { appVersionNumber } from '#/core/base/constants';
import type { ZvAppInfo } from '#/core/models';

/** How long the start-up waits for the network probe and the app info before it reads the copy. */
export const START_ANSWER_LIMIT_MS = 3000;

/**
 * The four ways a start can go: the server answered; it did not and the volunteer's kept copy
 * is shown; it did not and there is nothing kept (the no-connection dialog, as on a first
 * sign-in); or the copy's own app info already required a newer app, which still blocks.
 */
export type StartChoice =
  'online' | 'offlineWithCopy' | 'offlineWithoutCopy' | 'updateRequiredInCopy';

export function chooseStart(facts: {
  /** The probe and the app info both answered within the limit. */
  reachable: boolean;
  /** The app info kept with the stored session's copy; null without a session or a copy. */
  copyAppInfo: Pick<ZvAppInfo, 'minCompatibleVersion'> | null;
}): StartChoice {
  if (facts.reachable) return 'online';
  if (facts.copyAppInfo === null) return 'offlineWithoutCopy';
  const required = facts.copyAppInfo.minCompatibleVersion;
  return required !== 0 && required > appVersionNumber ? 'updateRequiredInCopy' : 'offlineWithCopy';
}

/** `work`'s value, or `fallback` once `limit` has passed without one. */
export function withinLimit<T>(work: Promise<T>, limit: Promise<void>, fallback: T): Promise<T> {
  return Promise.race([work, limit.then(() => fallback)]);
}
