import { navKey } from '#/core/navigation/navigator';
import { ROUTES } from '#/core/navigation/routeNames';
import { lazyStore, Store } from '#/core/store/store';

/** The new-visit form's date, hour text and flags, kept between redraws. */
export class NewVisitProvider extends Store {
  /** The chosen day and hour as the form shows them; '' while none is chosen. */
  dateTimeText = '';
  selectedDateTime: Date = new Date();
  existingContact = false;
  disableNotifications = false;
  /** Survives `resetAll`: the next form keeps the phone kind the volunteer last used. */
  phoneNotRus = false;

  /** Whether a day was chosen: the form then shows its text instead of "choose". */
  get dateChosen(): boolean {
    return this.dateTimeText !== '';
  }

  setSelectedDateTime(date: Date): void {
    this.selectedDateTime = date;
    this.notify();
  }

  setDateTimeText(text: string): void {
    this.dateTimeText = text;
    this.notify();
  }

  setExistingContact(value: boolean): void {
    this.existingContact = value;
    this.notify();
  }

  setDisableNotifications(value: boolean): void {
    this.disableNotifications = value;
    this.notify();
  }

  setPhoneNotRus(value: boolean): void {
    this.phoneNotRus = value;
    this.notify();
  }

  /** Empties the form; the moment of the reset stands for "no day chosen yet". */
  resetAll(): void {
    this.dateTimeText = '';
    this.selectedDateTime = new Date();
    this.existingContact = false;
    this.disableNotifications = false;
    this.notify();
  }

  /** Back to what a fresh start holds (sign-out, account deletion); notifies once. */
  reset(): void {
    this.restore(new NewVisitProvider());
  }
}

export const newVisitProvider = lazyStore(() => new NewVisitProvider());

/** Clears the new-visit form, then opens it (once its screen is in the route table). */
export function startNewVisit(): void {
  newVisitProvider().resetAll();
  const nav = navKey.currentState;
  if (nav.hasRoute(ROUTES.newVisit)) void nav.push(ROUTES.newVisit);
}
