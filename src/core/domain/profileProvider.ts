import { lazyStore, Store } from '#/core/store/store';

/** The invite card shows on every start until the user closes it; the choice is not stored. */
export class ProfileProvider extends Store {
  showInviteBlock = true;

  hideInviteBlock(): void {
    this.showInviteBlock = false;
    this.notify();
  }

  /** Back to what a fresh start holds (sign-out, account deletion); notifies once. */
  reset(): void {
    this.restore(new ProfileProvider());
  }
}

export const profileProvider = lazyStore(() => new ProfileProvider());
