import { contactProvider } from '#/core/domain/contactProvider';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import {
  keepServicesOptions,
  keepVolunteerLists,
  replaceVolunteerFriends,
  unreadMark,
  VolunteerStatus,
} from '#/core/models';
import { refreshAllVisits } from '#/modules/visits/model';
import { CheckConnectivity } from '#/core/services/connectivity';
import { debugLog } from '#/core/base/debugLog';
import { syncChance } from '#/core/services/syncChance';
import { newAccountApi, quietAppInfo } from './accountApi';
import type { AccountApi } from './accountApi';

/** How often the app looks for the network again while it shows the kept copy. */
export const RETURN_PROBE_MS = 20_000;

export interface OfflineReturnDeps {
  probe(): Promise<boolean>;
  refresh(): Promise<void>;
  every(ms: number, run: () => void): () => void;
}

/**
 * The refresh once the network is back: what the start-up would have loaded. A volunteer
 * record that does not come keeps the one shown (the network may have gone again).
 */
export async function refreshAfterReturn(
  api: AccountApi = newAccountApi(),
  appInfo: () => Promise<boolean> = quietAppInfo,
): Promise<void> {
  const contact = contactProvider().contact;
  const token = contact.accessToken ?? '';
  if (token === '' || contact.USER_ID <= 0) return;
  await appInfo();
  const volunteer = keepVolunteerLists(await api.getVolunteerInfo(token));
  if (unreadMark(volunteer) !== null) return;
  volunteerProvider().setVolunteer(volunteer);
  if (volunteer.STATUS === VolunteerStatus.NOT_REGISTERED) return;
  keepServicesOptions(await api.getLists(token));
  await refreshAllVisits(api, token);
  replaceVolunteerFriends(await api.getFriends(token));
}

const defaults: OfflineReturnDeps = {
  probe: () => new CheckConnectivity().hasInternet(),
  refresh: () => refreshAfterReturn(),
  every: (ms, run) => {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

/**
 * While the kept copy is shown the app probes now and then (a server that went away raises
 * no connectivity event when it comes back); once online again it refreshes by itself, and
 * the bar goes with the offline flag. Returns the uninstall function.
 */
export function installOfflineReturn(deps: OfflineReturnDeps = defaults): () => void {
  const offline = offlineProvider();
  let was = offline.offline;
  let stopProbing: (() => void) | null = null;
  const onChange = () => {
    if (offline.offline === was) return;
    was = offline.offline;
    if (was) {
      stopProbing ??= deps.every(RETURN_PROBE_MS, () => {
        void deps.probe().then((online) => {
          if (!online || !offline.offline) return;
          offline.setOffline(false);
          syncChance('connection');
        });
      });
      return;
    }
    stopProbing?.();
    stopProbing = null;
    deps
      .refresh()
      .catch((e: unknown) => debugLog('The refresh after the network came back failed', e));
  };
  const unsubscribe = offline.subscribe(onChange);
  onChange();
  return () => {
    unsubscribe();
    stopProbing?.();
  };
}
