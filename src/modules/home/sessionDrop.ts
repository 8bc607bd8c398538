import { tr } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import { ROUTES } from '#/core/navigation/routeNames';
import { appLock, uncoverContent } from '#/core/services/appLock';
import { debugLog } from '#/core/base/debugLog';
import { smartAlertOk } from '#/core/widgets/dialogs';
import { forgetPin } from './pinStore';

/**
 * Ends the session from the PIN screen: too many wrong answers, or a count someone removed.
 * The PIN goes first, so nothing is left to unlock whatever happens next; then the sign-out
 * runs as the volunteer's own would (the token revoked, the portal's web session ended, the
 * session and cookies forgotten), so the portal asks for the password again. The drafts and
 * reports kept for the account stay, and come back when the same account signs in.
 */
export async function dropSession(why: 'tooManyAttempts' | 'countMissing'): Promise<void> {
  debugLog(`Session dropped at the PIN screen (${why})`);
  try {
    await forgetPin();
  } catch (e) {
    debugLog('Could not forget the PIN', e);
  }
  appLock().closed();
  uncoverContent();
  const nav = navKey.currentState;
  void nav.pushAndRemoveAll(ROUTES.signOut);
  await new Promise<void>((resolve) => {
    const arrived = () => nav.topScreenName === ROUTES.welcome;
    if (arrived()) return resolve();
    const unsubscribe = nav.subscribe(() => {
      if (!arrived()) return;
      unsubscribe();
      resolve();
    });
  });
  void smartAlertOk(
    tr('signedOutTitle'),
    tr(why === 'tooManyAttempts' ? 'pinTooManyAnswers' : 'pinCountMissing'),
  );
}
