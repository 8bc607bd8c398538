import { ROUTES } from '#/core/navigation/routeNames';
import { contactProvider } from '#/core/domain/contactProvider';
import { navKey } from '#/core/navigation/navigator';
import { emptyContact } from '#/core/models';
import { appLock } from '#/core/services/appLock';
import { debugLog } from '#/core/base/debugLog';
import type { SpMethods } from '#/core/services/spMethods';
import { platform } from '#/platform';
import type { WebViewSession } from '#/platform';
import type { AccountApi } from '#/modules/home';
import { reminderService } from '#/modules/reminders';
import { forgetAccountWork } from '#/modules/visits';
import { forgetAccountMemory } from './accountMemory';
import { signOutAddress } from './portalAddresses';

/** How long the portal's sign-out page may take before the app goes on without it. */
const SIGN_OUT_PAGE_LIMIT_MS = 3000;

export interface SignOutDeps {
  api: Pick<AccountApi, 'destroyToken'>;
  sp: Pick<SpMethods, 'getSp' | 'deleteSp'>;
  /** Where the browser side draws the portal's page. */
  host: HTMLElement | null;
  pageLimitMs?: number;
}

/**
 * Loads the portal's sign-out page and resolves once it has loaded (or after the limit) with
 * the view still open, for the caller to close. Only that page can end the portal's own
 * session: its cookie is out of script's reach. Never fails.
 */
export async function loadPortalSignOut(
  host: HTMLElement | null,
  limitMs: number = SIGN_OUT_PAGE_LIMIT_MS,
): Promise<WebViewSession | null> {
  const opened: { view: WebViewSession | null } = { view: null };
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    try {
      opened.view = platform().webView.open(
        signOutAddress(),
        {
          onNavigate: () => true,
          onLoad: () => {
            clearTimeout(timer);
            resolve();
          },
        },
        { host, hidden: platform().isNative || host === null },
      );
    } catch (e) {
      debugLog('Could not open the sign-out page', e);
      clearTimeout(timer);
      resolve();
    }
  });
  return opened.view;
}

/**
 * Revokes the token, lets the portal end its own web session, forgets the session and the
 * cookies, and opens the welcome screen. The PIN stays. Nothing here stops the sign-out.
 */
export async function runSignOut(deps: SignOutDeps): Promise<void> {
  let token = '';
  try {
    token = (await deps.sp.getSp()).accessToken;
  } catch (e) {
    debugLog('Could not read the session', e);
  }
  await deps.api.destroyToken(token);

  const webView = platform().webView;
  const view = await loadPortalSignOut(deps.host, deps.pageLimitMs);

  try {
    await deps.sp.deleteSp();
  } catch (e) {
    debugLog('Could not delete the session', e);
  }
  appLock().closed();
  contactProvider().setContact(emptyContact());
  // Whatever of the account is still stored goes, and the key that sealed it.
  await forgetAccountWork(null);
  forgetAccountMemory();
  await reminderService().clearAll();
  view?.close();
  try {
    await webView.clearCookies();
  } catch (e) {
    debugLog('Could not clear the cookies', e);
  }
  // The signed-in screens end here: the welcome screen is left alone on the stack.
  void navKey.currentState.pushAndRemoveAll(ROUTES.welcome);
}
