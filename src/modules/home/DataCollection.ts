import { appVersion, appVersionNumber } from '#/core/base/constants';
import { contactProvider } from '#/core/domain/contactProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { tr } from '#/core/i18n/i18n';
import {
  appInfoFromServer,
  replaceVolunteerFriends,
  unreadMark,
  VolunteerStatus,
  keepServicesOptions,
  keepVolunteerLists,
} from '#/core/models';
import type { ZvAppInfo, ZvContact } from '#/core/models';
import { refreshAllVisits } from '#/modules/visits/model';
import type { AccountApi } from './accountApi';
import { showStoreAlertDialog } from './StoreAlertDialog';

/** The loading step shared by the start-up and the web sign-in, and the version gate. */
export class DataCollection {
  constructor(
    private readonly api: AccountApi,
    private readonly appInfo: () => Readonly<ZvAppInfo> = () => appInfoFromServer,
  ) {}

  /**
   * The volunteer first; a volunteer who never applied needs nothing else. Then the services
   * list, every visit list and the friends, each after the one before. False when the
   * volunteer record could not be had (nothing more is asked then).
   */
  async collectAllData(contact: ZvContact): Promise<boolean> {
    const token = contact.accessToken ?? contactProvider().accessToken;
    const volunteer = keepVolunteerLists(await this.api.getVolunteerInfo(token));
    volunteerProvider().setVolunteer(volunteer);
    if (unreadMark(volunteer) !== null) return false;
    if (volunteer.STATUS === VolunteerStatus.NOT_REGISTERED) return true;
    keepServicesOptions(await this.api.getLists(token));
    await refreshAllVisits(this.api, token);
    replaceVolunteerFriends(await this.api.getFriends(token));
    return true;
  }

  /** False when the server requires a newer app; the store dialog is then up (not awaited). */
  appRequiredVersionValid(): boolean {
    const required = this.appInfo().minCompatibleVersion;
    if (required === 0 || !(required > appVersionNumber)) return true;
    void showStoreAlertDialog({
      title: tr('upgradeRequired'),
      message: `${tr('upgradeRequiredMsg1')} (${appVersion}) ${tr('upgradeRequiredMsg2')}`,
      closeLabel: tr('close'),
      showCloseButton: false,
      storeLink: this.appInfo().PlayMarketLink,
    });
    return false;
  }

  /** False when the server advises a newer app, once the user has closed the store dialog. */
  async appAdvisedVersionValid(): Promise<boolean> {
    const advised = this.appInfo().adviseVersion;
    if (advised === 0 || !(advised > appVersionNumber)) return true;
    await showStoreAlertDialog({
      title: tr('upgradeAdvice'),
      message: `${tr('upgradeAdviceMsg1')} (${appVersion}) ${tr('upgradeAdviceMsg2')}`,
      closeLabel: tr('continue'),
      showCloseButton: true,
      storeLink: this.appInfo().PlayMarketLink,
    });
    return false;
  }
}
