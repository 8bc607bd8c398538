import { tr } from '#/core/i18n/i18n';
import { lazyStore, Store } from '#/core/store/store';
import { showAlertDialog } from '#/core/widgets/dialogs';
import { debugLog } from '#/core/base/debugLog';
import { navKey } from '#/core/navigation/navigator';
import { platform } from '#/platform';
import type { GeoPoint } from '#/platform';

/** Set once the volunteer said no: the app never asks again (the phone's settings still can). */
export const LOCATION_REFUSED_KEY = 'location_refused';

/** Where the volunteer stands, when the volunteer let the app know. */
export class WhereIAm extends Store {
  position: GeoPoint | null = null;
  refused = false;
  private refusalRead = false;

  private async readRefusal(): Promise<void> {
    if (this.refusalRead) return;
    this.refusalRead = true;
    this.refused = (await platform().preferences.get(LOCATION_REFUSED_KEY)) === 'true';
  }

  private async remember(refused: boolean): Promise<void> {
    this.refused = refused;
    if (refused) await platform().preferences.set(LOCATION_REFUSED_KEY, 'true');
    else await platform().preferences.remove(LOCATION_REFUSED_KEY);
  }

  private set(position: GeoPoint | null): void {
    this.position = position;
    this.notify();
  }

  /** Reads the position only where the permission is already given; never asks. */
  async refreshQuietly(): Promise<GeoPoint | null> {
    const { location } = platform();
    if ((await location.permission()) !== 'granted') return this.position;
    const position = await location.current();
    if (position) {
      if (this.refused) await this.remember(false);
      this.set(position);
    }
    return this.position;
  }

  /**
   * The position for a feature the volunteer has just used: on the first use a short
   * explanation comes before the platform's own question; a refusal is remembered.
   */
  async locate(): Promise<GeoPoint | null> {
    await this.readRefusal();
    const { location } = platform();
    const permission = await location.permission();
    if (permission === 'granted') return this.refreshQuietly();
    if (permission === 'denied' || this.refused) {
      if (!this.refused) await this.remember(true);
      this.notify();
      return null;
    }
    let agreed = false;
    await showAlertDialog({
      title: tr('locationWhyTitle'),
      message: tr('locationWhy'),
      dismissLabel: 'locationNotNow',
      confirmLabel: 'locationAllow',
      confirmAction: () => {
        agreed = true;
        navKey.currentState.pop();
      },
    });
    if (!agreed) {
      await this.remember(true);
      this.notify();
      return null;
    }
    const position = await location.current();
    if (!position) {
      debugLog('location: refused or not available');
      await this.remember(true);
      this.notify();
      return null;
    }
    this.set(position);
    return position;
  }

  /** Back to what a fresh start holds (sign-out, account deletion); notifies once. */
  reset(): void {
    this.restore(new WhereIAm(), ['refused', 'refusalRead']);
  }
}

export const whereIAm = lazyStore(() => new WhereIAm());
