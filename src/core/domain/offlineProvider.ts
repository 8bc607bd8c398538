import { lazyStore, Store } from '#/core/store/store';

/**
 * Whether the app is showing what it kept on the device because the network is gone, and
 * from when that is. Screens read it to draw the "as of" bar and to hold back actions that
 * need the server.
 */
class OfflineProvider extends Store {
  /** When the lists in the stores last came from the server (ms since the epoch); null before. */
  asOf: number | null = null;
  /** The network is gone (the probe or a server call said so). */
  offline = false;

  /** There is something to show without the network: the bar stands in for the dialog. */
  get hasCopy(): boolean {
    return this.asOf !== null;
  }

  /** The lists shown are the kept ones, not fresh from the server. */
  get showingCopy(): boolean {
    return this.offline && this.asOf !== null;
  }

  /** The stores were filled from the server (or from the copy made) at `ms`. */
  setAsOf(ms: number | null): void {
    if (this.asOf === ms) return;
    this.asOf = ms;
    this.notify();
  }

  setOffline(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    this.notify();
  }

  /** Nothing kept and online again: at sign-out and account deletion. */
  clear(): void {
    this.asOf = null;
    this.offline = false;
    this.notify();
  }
}

export const offlineProvider = lazyStore(() => new OfflineProvider());
