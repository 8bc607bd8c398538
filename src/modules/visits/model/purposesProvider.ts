import type { ZvEventServiceOption } from '#/core/models';
import { lazyStore, Store } from '#/core/store/store';

/** The purpose options being worked on; nothing in the app adds to it. */
class PurposesProvider extends Store {
  readonly purposes: ZvEventServiceOption[] = [];

  /** Removes the first option with that id, when there is one; notifies in every case. */
  removeFromPurposes(optionId: number): void {
    const i = this.purposes.findIndex((o) => o.id === optionId);
    if (i >= 0) this.purposes.splice(i, 1);
    this.notify();
  }

  /** Back to what a fresh start holds (sign-out, account deletion); notifies once. */
  reset(): void {
    this.restore(new PurposesProvider());
  }
}

export const purposesProvider = lazyStore(() => new PurposesProvider());
