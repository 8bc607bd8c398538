import { ROUTES } from '#/core/navigation/routeNames';
import { contactProvider } from '#/core/domain/contactProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { navKey } from '#/core/navigation/navigator';
import type { NavEntry } from '#/core/navigation/navigator';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { keepAppInfo, setAppInfoFromServer, VolunteerStatus } from '#/core/models';
import { appLock } from '#/core/services/appLock';
import type { LocalCopy } from '#/modules/visits/model';
import { debugLog } from '#/core/base/debugLog';
import type { SpMethods } from '#/core/services/spMethods';
import { hideKeyboard } from '#/core/widgets/dialogs';
import type { AccountApi } from './accountApi';
import type { DataCollection } from './DataCollection';
import { readPin } from './pinStore';
import { replaceScreen } from './screenSwap';
import { START_ANSWER_LIMIT_MS, chooseStart, withinLimit } from './startChoice';
import type { StartChoice } from './startChoice';

const SPLASH_DELAY_MS = 1000;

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
  /** Starting from the kept copy when the network does not answer; without it, never. */
  offline?: OfflineStartDeps;
}

interface OfflineStartDeps {
  readCopy(contactId: number): Promise<LocalCopy | null>;
  /** Fills the stores from the copy, the contact with the stored token. */
  restore(copy: LocalCopy, accessToken: string): void;
  /** The app info without the connection dialog; true when the server answered at all. */
  quietAppInfo(): Promise<boolean>;
  /** Resolves after `ms`. */
  timer(ms: number): Promise<void>;
}

interface KeptStart {
  copy: LocalCopy;
  accessToken: string;
}

/** The stored session's copy, when a session and its PIN are there; never fails. */
async function findKeptStart(
  deps: SplashDeps,
  offline: OfflineStartDeps,
): Promise<KeptStart | null> {
  try {
    if (!(await deps.sp.isSpExist()) || (await readPin()) === null) return null;
    const session = await deps.sp.getSp();
    if (session.contactId <= 0) return null;
    const copy = await offline.readCopy(session.contactId);
    return copy && { copy, accessToken: session.accessToken };
  } catch (e) {
    debugLog('Could not look for the kept copy', e);
    return null;
  }
}

/** Where the start-up ended, for the tests and the debug log. */
export type SplashOutcome =
  | 'versionRequired'
  | 'welcome'
  | 'unknownUser'
  | 'home'
  | 'registration'
  | 'failed'
  | 'offlineHome'
  | 'offlineRegistration';

/**
 * The start-up decisions, once per run: network, application info, version gate, then the
 * welcome screen without a session, or the PIN, the data and the home shell (a working
 * volunteer) or the registration screen (anyone else).
 */
export async function runSplashSequence(deps: SplashDeps): Promise<SplashOutcome> {
  const nav = navKey.currentState;
  hideKeyboard();
  await deps.delay(SPLASH_DELAY_MS);
  const kept = deps.offline ? await findKeptStart(deps, deps.offline) : null;
  const online = await deps.connectivity.hasInternet();
  // With a copy to show, no dialog: the copy opens and the bar says it is not fresh.
  if (!online && !kept) await deps.connectivity.noConnDialog();
  deps.connectivity.connChangeListener();
  let answered = online;
  if (kept && deps.offline) {
    if (online) {
      const limit = deps.offline.timer(START_ANSWER_LIMIT_MS);
      answered = await withinLimit(deps.offline.quietAppInfo(), limit, false);
    }
  } else {
    keepAppInfo(await deps.api.getAppInfo());
  }
  const choice = chooseStart({ reachable: answered, copyAppInfo: kept?.copy.appInfo ?? null });
  if (kept && choice !== 'online') return startFromCopy(deps, kept, choice);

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

/** The start with no answer from the network: the gate on the copy's app info, the PIN, the copy. */
async function startFromCopy(
  deps: SplashDeps,
  kept: KeptStart,
  choice: Exclude<StartChoice, 'online'>,
): Promise<SplashOutcome> {
  const nav = navKey.currentState;
  // The last app info seen stands in for the server's: an update it required still blocks.
  setAppInfoFromServer(kept.copy.appInfo);
  if (choice === 'updateRequiredInCopy') {
    deps.data.appRequiredVersionValid();
    debugLog('Produced version warning, stopping!');
    return 'versionRequired';
  }
  if (!(await deps.data.appAdvisedVersionValid())) {
    debugLog('Produced version update advise, continuing to the app');
  }
  contactProvider().setContact({ ...kept.copy.contact, accessToken: kept.accessToken });
  // There is something to show: a network lost during the PIN brings no dialog either.
  offlineProvider().setAsOf(kept.copy.savedAt);
  await nav.push(ROUTES.auth);
  // Offline from here: the watch for the network's return refreshes nothing behind the lock.
  offlineProvider().setOffline(true);
  deps.offline?.restore(kept.copy, kept.accessToken);
  debugLog('Started from the kept copy');
  if (volunteerProvider().volunteer.STATUS === VolunteerStatus.WORK) {
    void nav.push(ROUTES.home);
    return 'offlineHome';
  }
  replaceScreen(deps.self, ROUTES.registration);
  return 'offlineRegistration';
}
