import { emptyContact } from '#/core/models';
import type { ZvContact } from '#/core/models';
import { lazyStore, Store } from '#/core/store/store';

/** The signed-in user's contact card; its `accessToken` goes with every server call. */
export class ContactProvider extends Store {
  contact: ZvContact = emptyContact();

  /** The given record becomes the contact record. */
  setContact(contact: ZvContact): void {
    this.contact = contact;
    this.notify();
  }

  /** The session's access token, or the empty text before any sign-in. */
  get accessToken(): string {
    return this.contact.accessToken ?? '';
  }

  /** Back to what a fresh start holds (sign-out, account deletion); notifies once. */
  reset(): void {
    this.restore(new ContactProvider());
  }
}

export const contactProvider = lazyStore(() => new ContactProvider());
