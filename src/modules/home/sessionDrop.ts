import { contactProvider } from '../../core/domain/contactProvider';
import { tr } from '../../core/i18n/i18n';
import { emptyContact } from '../../core/models';
import { navKey } from '../../core/navigation/navigator';
import { ROUTES } from '../../core/navigation/routeNames';
import { appLock, uncoverContent } from '../../core/services/appLock';
import { debugLog } from '../../core/services/debugLog';
import { SpMethods } from '../../core/services/spMethods';
import { smartAlertOk } from '../../core/widgets/dialogs';
import { reminderService } from '../reminders';
import { newAccountApi } from './accountApi';
import { forgetPin } from './pinStore';

/**
 * Ends the session from the PIN screen: too many wrong answers, or a count someone removed.
 * The volunteer signs in at the portal again and chooses a new PIN; the drafts and reports
 * kept for the account stay, and come back when the same account signs in.
 */
export async function dropSession(why: 'tooManyAttempts' | 'countMissing'): Promise<void> {
  debugLog(`Session dropped at the PIN screen (${why})`);
  const sp = new SpMethods();
  let token = contactProvider().accessToken;
  try {
    token ||= (await sp.getSp()).accessToken;
    // The session goes first: whatever fails after it, nothing is left to unlock.
    await sp.deleteSp();
  } catch (e) {
    debugLog('Could not delete the session', e);
  }
  try {
    await forgetPin();
  } catch (e) {
    debugLog('Could not forget the PIN', e);
  }
  appLock().closed();
  contactProvider().setContact(emptyContact());
  void navKey.currentState.pushAndRemoveAll(ROUTES.welcome);
  uncoverContent();
  void smartAlertOk(
    tr('signedOutTitle'),
    tr(why === 'tooManyAttempts' ? 'pinTooManyAnswers' : 'pinCountMissing'),
  );
  // The token is ended on the server too, once the welcome screen is up; the call never raises.
  if (token) void newAccountApi().destroyToken(token);
  await reminderService().clearAll();
}
