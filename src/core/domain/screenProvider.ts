import { lazyStore, Store } from '#/core/store/store';

/** Holds nothing; the language setting calls it just before a new locale is applied. */
class ScreenProvider extends Store {
  languageChosen(_languageCode: string): void {
    this.notify();
  }
}

export const screenProvider = lazyStore(() => new ScreenProvider());
