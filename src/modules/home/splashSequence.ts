import { ROUTES } from '../../core/navigation/routeNames';
import { contactProvider } from '../../core/domain/contactProvider';
import { volunteerProvider } from '../../core/domain/volunteerProvider';
import { navKey } from '../../core/navigation/navigator';
import type { NavEntry } from '../../core/navigation/navigator';
import { VolunteerStatus } from '../../core/models';
import { appLock } from '../../core/services/appLock';
import { debugLog } from '../../core/services/debugLog';
import type { SpMethods } from '../../core/services/spMethods';
import { hideKeyboard } from '../../core/widgets/dialogs';
import type { AccountApi } from './accountApi';
import type { DataCollection } from './DataCollection';
import { readPin } from './pinStore';
import { replaceScreen } from './screenSwap';

export const SPLASH_DELAY_MS = 1000;

export interface SplashDeps {
  api: Pick<AccountApi, 'getAppInfo' | 'getContactInfo'>;
  data: Pick<
    DataCollection,
    'collectAllData' | 'appRequiredVersionValid' | 'appAdvisedVersionValid'
  >;
  sp: Pick<SpMethods, 'isSpExist' | 'getSp' | 'deleteSp'>;
  connectivity: {
    hasInternet(): Promise<boolean>;
    noConnDialog(): Promise<void>;
    connChangeListener(): void;
  };
  delay(ms: number): Promise<void>;
  /** The splash's own navigator entry. */
  self: NavEntry | null;
}

/** Where the start-up ended, for the tests and the debug log. */
export type SplashOutcome =
  'versionRequired' | 'welcome' | 'unknownUser' | 'home' | 'registration' | 'failed';

/**
 * The start-up decisions, once per run: network, application info, version gate, then the
 * welcome screen without a session, or the PIN, the data and the home shell (a working
 * volunteer) or the registration screen (anyone else).
 */
export async function runSplashSequence(deps: SplashDeps): Promise<SplashOutcome> {
  const nav = navKey.currentState;
  hideKeyboard();
  await deps.delay(SPLASH_DELAY_MS);
  if (!(await deps.connectivity.hasInternet())) await deps.connectivity.noConnDialog();
  deps.connectivity.connChangeListener();
  await deps.api.getAppInfo();

  if (!deps.data.appRequiredVersionValid()) {
    debugLog('Produced version warning, stopping!');
    return 'versionRequired';
  }
  if (!(await deps.data.appAdvisedVersionValid())) {
    debugLog('Produced version update advise, continuing to the app');
  }

  try {
    if (!(await deps.sp.isSpExist())) {
      void nav.push(ROUTES.welcome);
      return 'welcome';
    }
    // A session whose PIN is gone could never be unlocked: sign in anew instead.
    if ((await readPin()) === null) {
      debugLog('Stored session without a PIN, asking for a new sign-in');
      await deps.sp.deleteSp();
      void nav.push(ROUTES.welcome);
      return 'welcome';
    }
    const session = await deps.sp.getSp();
    const fetched = await deps.api.getContactInfo(session.accessToken);
    const contact = { ...fetched, accessToken: session.accessToken };
    if (contact.USER_ID === 0) {
      await deps.sp.deleteSp();
      replaceScreen(deps.self, ROUTES.welcome);
      return 'unknownUser';
    }
    contactProvider().setContact(contact);
    // Anything but true: the PIN screen dropped the session and the welcome screen is up.
    if ((await nav.push(ROUTES.auth)) !== true) return 'welcome';
    appLock().opened();
    await deps.data.collectAllData(contact);
  } catch (e) {
    // The secure store failed: nothing can be unlocked, but the user is never left here.
    debugLog('Start-up failed', e);
    void nav.push(ROUTES.welcome);
    return 'failed';
  }

  if (volunteerProvider().volunteer.STATUS === VolunteerStatus.WORK) {
    void nav.push(ROUTES.home);
    return 'home';
  }
  replaceScreen(deps.self, ROUTES.registration);
  return 'registration';
}
