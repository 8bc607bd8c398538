import { ROUTES } from '#/core/navigation/routeNames';
import { contactProvider } from '#/core/domain/contactProvider';
import { homeProvider } from '#/core/domain/homeProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { tr } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import type { NavEntry } from '#/core/navigation/navigator';
import { emptyContact, unreadMark, VolunteerStatus } from '#/core/models';
import { appLock } from '#/core/services/appLock';
import { debugLog } from '#/core/base/debugLog';
import type { SpMethods } from '#/core/services/spMethods';
import { smartAlertOk } from '#/core/widgets/dialogs';
import { platform } from '#/platform';
import type { WebViewSession } from '#/platform';
import { replaceScreen } from '#/modules/home';
import { reminderService } from '#/modules/reminders';
import type { AccountApi, DataCollection } from '#/modules/home';
import { newSignInState, readRedirect, redirectUri, signInAddress } from './portalAddresses';

export interface SignInDeps {
  api: Pick<AccountApi, 'getContactInfo'>;
  data: Pick<DataCollection, 'collectAllData'>;
  sp: Pick<SpMethods, 'setSp'>;
  /**
   * Deletes what another account keeps on the device, telling the volunteer; true when
   * anything went. The same volunteer signing in again keeps their drafts and queue.
   */
  settleKeptWork: (userId: number) => Promise<boolean>;
  /** The sign-in screen's own navigator entry. */
  self: NavEntry | null;
}

/**
 * The sign-in screen's logic: it watches the web view's addresses for the portal's redirect,
 * then has the PIN chosen, loads the user's data and stores the session.
 */
export class SignInFlow {
  readonly state = newSignInState();
  /** Chosen once, so the address sent and the address accepted are the same. */
  readonly redirect = redirectUri();
  /** The web view showing the portal, once opened. */
  view: WebViewSession | null = null;
  /** The handling of the last accepted redirect, while it runs. */
  running: Promise<void> | null = null;
  private busy = false;
  private finished = false;

  constructor(private readonly deps: SignInDeps) {}

  get address(): string {
    return signInAddress(this.state, this.redirect);
  }

  /** For the debug log: the sign-in address without its `state`. */
  get loggedAddress(): string {
    return this.address.replace(/state=[^&]*/, 'state=***');
  }

  get isBusy(): boolean {
    return this.busy || this.finished;
  }

  /** Opens the portal's page in the web view, unless it is open or the sign-in has moved on. */
  openView(host: HTMLElement | null): void {
    if (this.view || this.isBusy) return;
    debugLog('Sign-in address:', this.loggedAddress);
    try {
      this.view = platform().webView.open(
        this.address,
        { onNavigate: this.onNavigate, onClosed: this.viewClosed },
        { host },
      );
    } catch (e) {
      debugLog('Could not open the sign-in page', e);
    }
  }

  closeView(): void {
    this.view?.close();
    this.view = null;
  }

  /** The user closed the phone's view: back to the welcome screen. */
  private readonly viewClosed = (): void => {
    this.view = null;
    const self = this.deps.self;
    if (!this.isBusy && self && navKey.currentState.top === self) navKey.currentState.remove(self);
  };

  /** The web view's navigation handler: true lets the address open. */
  readonly onNavigate = (url: string): boolean => {
    const verdict = readRedirect(url, this.state, this.redirect);
    if (verdict.kind === 'open') return true;
    if (verdict.kind === 'token') {
      if (!this.busy && !this.finished) this.running = this.continueWith(verdict.token);
    } else {
      debugLog(`Sign-in redirect ignored (${verdict.reason})`);
      // In the browser the frame has already arrived on the app's callback page, which has
      // nothing to sign in with: the volunteer is told and starts again from the welcome
      // screen. The phone's view stops such a navigation and stays on the portal's page.
      if (verdict.reason !== 'notCallback' && !platform().isNative && !this.busy && !this.finished)
        this.running = this.refused();
    }
    return false;
  };

  private async refused(): Promise<void> {
    this.busy = true;
    try {
      this.view?.hide?.();
      await smartAlertOk(tr('error'), tr('signInNotCompleted'));
      this.giveUp();
    } finally {
      this.busy = false;
    }
  }

  /** Says why the sign-in ends, where the API client has not said it already. */
  private async tellUnread(): Promise<void> {
    await smartAlertOk(tr('error'), tr('volunteerInfoFailed'));
  }

  /** Nothing stored: the sign-in screen goes and the welcome screen is back. */
  private giveUp(): void {
    this.finished = true;
    this.view?.close();
    this.view = null;
    if (this.deps.self) navKey.currentState.remove(this.deps.self);
  }

  /** Resolves when the redirect has been fully handled (tests wait on it). */
  async continueWith(token: string): Promise<void> {
    this.busy = true;
    const nav = navKey.currentState;
    try {
      this.view?.hide?.();
      await nav.push(ROUTES.createPin);
      if (!homeProvider().bioPassed) {
        await smartAlertOk(tr('notSet'), tr('PinCodeNotSet'));
        this.view?.show?.();
        return;
      }
      const fetched = await this.deps.api.getContactInfo(token);
      if (fetched.USER_ID === 0) {
        // The contact could not be fetched: storing a session for nobody would only lead to
        // the registration screen; back to the welcome screen.
        if (unreadMark(fetched) === 'silent') await this.tellUnread();
        this.giveUp();
        return;
      }
      // Another account's unsent work goes before anything of this one is shown.
      if (await this.deps.settleKeptWork(fetched.USER_ID)) await reminderService().clearAll();
      const contact = { ...fetched, accessToken: token };
      contactProvider().setContact(contact);
      if (!(await this.deps.data.collectAllData(contact))) {
        // Without the volunteer record a working volunteer would be sent to register again.
        if (unreadMark(volunteerProvider().volunteer) !== 'reported') await this.tellUnread();
        contactProvider().setContact(emptyContact());
        this.giveUp();
        return;
      }
      try {
        await this.deps.sp.setSp({
          contactId: contact.USER_ID,
          phoneNumber: contact.MAIN_PHONE,
          accessToken: token,
        });
      } catch (e) {
        // Signed in for this run all the same; the next start asks for a new sign-in.
        debugLog('Could not store the session', e);
      }
      this.finished = true;
      appLock().opened();
      this.view?.close();
      this.view = null;
      if (volunteerProvider().volunteer.STATUS === VolunteerStatus.WORK) void nav.push(ROUTES.home);
      else replaceScreen(this.deps.self, ROUTES.registration);
    } finally {
      this.busy = false;
    }
  }
}
