/**
 * The account and the reference data: the application info, the contact card, the volunteer
 * record with its lists, the services list, the friends, applying, the profile form, deleting
 * the account and revoking the token. Each call returns what it read; the callers keep it.
 */
import { appVersion } from '#/core/base/constants';
import { tr } from '#/core/i18n/i18n';
import {
  ZvAppInfo,
  ZvContact,
  ZvFriend,
  ZvVolunteer,
  appInfoFromServer,
  emptyContact,
  emptyVolunteer,
  isEmptyJsonCollection,
  isJsonObject,
  markUnread,
  orderedValues,
  readServicesOptions,
  readValueLabelOptions,
  unreadVolunteer,
} from '#/core/models';
import type {
  JsonObject,
  ValueLabelOption,
  VolunteerInfo,
  ZvEventServiceOption,
} from '#/core/models';
import { smartAlertOk } from '#/core/widgets/dialogs';
import { errorText, exceptionMessage } from './apiFrame';
import type { FormBody } from './encodings';
import { API_PATHS, answerFields, guarded } from './transport';
import type { ApiTransport } from './transport';

/** The application info; null when it could not be had (the one held stays). */
export function getAppInfo(api: ApiTransport): Promise<ZvAppInfo | null> {
  return api.run<ZvAppInfo | null>({
    path: API_PATHS.appInfo,
    request: {
      encoding: 'formNoToken',
      fields: [
        ['PLATFORM_NAME', 'Android'],
        ['APPLICATION_VERSION', appVersion],
      ],
    },
    prefix: '',
    failure: () => null,
    read: (answer) => ZvAppInfo.fromJson(answer.result),
  });
}

/** The contact card of the token's user; `emptyContact()` (user 0) when the server does not know them. */
export function getContactInfo(api: ApiTransport, token: string): Promise<ZvContact> {
  return api.run<ZvContact>({
    path: API_PATHS.userInfo,
    request: { encoding: 'tokenOnly' },
    token,
    fresh: true,
    checkError: false,
    prefix: 'Error fetching contact info:\n\n',
    failure: () => markUnread(emptyContact(), appInfoFromServer.debugMode),
    read: async (answer) => {
      if (!answerFields(answer).bool('success')) {
        const message = typeof answer.message === 'string' ? answer.message : '';
        await smartAlertOk(tr('error'), `${tr('actionFailed')}\r\n\r\n${message}`);
        return markUnread(emptyContact(), true);
      }
      return ZvContact.fromJson(answer);
    },
  });
}

const noLists = { sources: null, interests: null, whatsDone: null };

/**
 * The volunteer profile with the sources, interests and work-done lists that come with it;
 * a list that cannot be read is reported and comes as null.
 */
export function getVolunteerInfo(api: ApiTransport, token: string): Promise<VolunteerInfo> {
  return api.run<VolunteerInfo>({
    path: API_PATHS.volunteerInfo,
    request: { encoding: 'tokenOnly' },
    token,
    fresh: true,
    prefix: 'Error fetching volunteer info:\n\n',
    // Marked, so that a record that never came is not taken for one who never applied.
    failure: () => ({ volunteer: unreadVolunteer(appInfoFromServer.debugMode), ...noLists }),
    onErrorAnswer: () => ({ volunteer: unreadVolunteer(true), ...noLists }),
    read: async (answer) => {
      const optionList = async (prefix: string, key: string) => {
        let list: ValueLabelOption[] | null = null;
        await guarded(prefix, () => {
          const raw = answerFields(answer).object('result').object('LISTS').raw(key);
          list = readValueLabelOptions(raw, key);
        });
        return list;
      };
      const sources = await optionList('Error parsing Sources\n\n', 'SOURCE_OPTIONS');
      const interests = await optionList('Error parsing Interests\n\n', 'ACTIVITIES_OPTIONS');
      const whatsDone = await optionList('Error parsing Activities\n\n', 'CHECKLIST_OPTIONS');
      let volunteer = unreadVolunteer(appInfoFromServer.debugMode);
      await guarded('', () => {
        volunteer = volunteerOf(answer);
      });
      return { volunteer, sources, interests, whatsDone };
    },
  });
}

/** "result"/"volunteerInfo" as a volunteer; null or missing gives the empty volunteer. */
function volunteerOf(answer: JsonObject): ZvVolunteer {
  const result = answerFields(answer).object('result');
  return result.isAbsent('volunteerInfo')
    ? emptyVolunteer()
    : ZvVolunteer.fromJson(result.raw('volunteerInfo'));
}

/**
 * The services list; null when there is none to take: an empty answer list, or one that
 * could not be had or read.
 */
export function getLists(api: ApiTransport, token: string): Promise<ZvEventServiceOption[] | null> {
  return api.run<ZvEventServiceOption[] | null>({
    path: API_PATHS.lists,
    request: { encoding: 'form' },
    token,
    prefix: '',
    failure: () => null,
    read: async (answer) => {
      const result = answerFields(answer).object('result');
      if (result.isAbsent('SERVICES_OPTIONS')) result.fail('SERVICES_OPTIONS', 'is missing');
      const services = result.raw('SERVICES_OPTIONS');
      if (isEmptyJsonCollection(services)) return null;
      let options: ZvEventServiceOption[] | null = null;
      await guarded('Error parsing SERVICES_OPTIONS\n\n', () => {
        options = readServicesOptions(services);
      });
      return options;
    },
  });
}

/** The volunteer's friends in the order of the answer; a broken entry ends the list there. */
export function getFriends(api: ApiTransport, token: string): Promise<ZvFriend[]> {
  return api.run<ZvFriend[]>({
    path: API_PATHS.friends,
    request: {
      encoding: 'form',
      fields: [
        ['offset', 0],
        ['limit', 500],
      ],
    },
    token,
    prefix: 'Error fetching friends\n\n',
    failure: () => [],
    read: async (answer) => {
      const result = answerFields(answer).object('result');
      const items = result.raw('items');
      if (isEmptyJsonCollection(items)) return [];
      if (!isJsonObject(items) && !Array.isArray(items)) result.fail('items', 'must be an object');
      const friends: ZvFriend[] = [];
      for (const [i, item] of orderedValues(items as object).entries()) {
        try {
          friends.push(ZvFriend.fromJson(item, `"items"[${i}]`));
        } catch (e) {
          await exceptionMessage('Error parsing friends\n\n' + errorText(e));
          break;
        }
      }
      return friends;
    },
  });
}

/** Asks to be taken on as a volunteer; resolves with the new volunteer record. */
export function becomeVolunteer(api: ApiTransport, token: string): Promise<ZvVolunteer> {
  return api.run<ZvVolunteer>({
    path: API_PATHS.becomeVolunteer,
    request: { encoding: 'tokenOnly' },
    token,
    fresh: true,
    prefix: 'Error fetching user info:\n\n',
    failure: emptyVolunteer,
    read: (answer) => volunteerOf(answer),
  });
}

/**
 * Sends the profile form; only an error answer is shown, nothing is read. Resolves with
 * whether the profile was saved, so the page never reports a failed save as saved.
 */
export function updateVolunteerInfo(
  api: ApiTransport,
  body: FormBody,
  token: string,
): Promise<boolean> {
  return api.run({
    path: API_PATHS.updateProfile,
    request: { encoding: 'form', fields: body },
    token,
    prefix: 'Error updating volunteer info\n\n',
    failure: () => false,
    read: () => true,
  });
}

/** Asks the server to delete the account; the outcome goes to the debug log only. */
export function deleteAccount(api: ApiTransport, token: string): Promise<void> {
  return api.logOnly('deleteAccount', API_PATHS.deleteVolunteer, token);
}

/** Revokes the access token; the outcome goes to the debug log only. */
export function destroyToken(api: ApiTransport, token: string): Promise<void> {
  return api.logOnly('destroyToken', API_PATHS.destroyToken, token);
}
