import { lazyStore, Store } from '#/core/store/store';

/** `bioPassed` turns true once a PIN has just been created, and stays so for the run. */
class HomeProvider extends Store {
  bioPassed = false;

  setBioPassed(): void {
    this.bioPassed = true;
    this.notify();
  }
}

export const homeProvider = lazyStore(() => new HomeProvider());
