import { lazyStore, Store } from '#/core/store/store';

/**
 * What the volunteer chose on a card's sheets before the action goes to the server: the
 * take-visit sheet's "no notifications to the person" and the meeting day picked.
 */
export class CardChoices extends Store {
  disableNotifications = false;
  upcomingDateTime: Date = new Date();

  setDisableNotifications(value: boolean): void {
    this.disableNotifications = value;
    this.notify();
  }

  setUpcomingDateTime(date: Date): void {
    this.upcomingDateTime = date;
    this.notify();
  }

  /** Back to what a fresh start holds (sign-out, account deletion). */
  reset(): void {
    this.restore(new CardChoices());
  }
}

export const cardChoices = lazyStore(() => new CardChoices());
