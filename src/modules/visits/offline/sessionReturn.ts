import { contactProvider } from '#/core/domain/contactProvider';
import { emptyContact } from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import { ROUTES } from '#/core/navigation/routeNames';
import { debugLog } from '#/core/base/debugLog';
import { SpMethods } from '#/core/services/spMethods';
import { flushDrafts } from './drafts';
import { sendQueue } from './sendQueue';

/**
 * The way back after the server ended the session by itself: sending stops, the dead
 * session is forgotten, but the drafts and the queue stay, and the portal's sign-in opens.
 * The same volunteer coming back finds them and sending resumes; another volunteer signing
 * in has them deleted first (`settleKeptWorkAtSignIn`).
 */
export async function signInAgain(
  sp: Pick<SpMethods, 'deleteSp'> = new SpMethods(),
): Promise<void> {
  const queue = sendQueue();
  await queue.stop();
  await flushDrafts().catch((e: unknown) => debugLog('A draft could not be kept', e));
  try {
    await sp.deleteSp();
  } catch (e) {
    debugLog('Could not delete the session', e);
  }
  contactProvider().setContact(emptyContact());
  queue.forget();
  void navKey.currentState.pushAndRemoveAll(ROUTES.welcome);
  void navKey.currentState.push(ROUTES.signInForm);
}
