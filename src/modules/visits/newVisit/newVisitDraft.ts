import type { ZvFriend } from '#/core/models';
import type { AddressSuggestion } from '#/modules/api';
import type { AddressState } from './newVisitForm';

/** What the new-visit form keeps of itself between runs of the app. */
export interface NewVisitDraft {
  name: string;
  rusPhone: string;
  notRusPhone: string;
  description: string;
  address: AddressState;
  friend: ZvFriend | null;
  friendHasPhone: boolean;
  phoneNotRus: boolean;
  disableNotifications: boolean;
  /** The chosen day and hour (ISO text), or null while none is chosen. */
  moment: string | null;
  dateTimeText: string;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Reads a stored draft; anything of the wrong shape counts as no draft. */
export function readNewVisitDraft(raw: unknown): NewVisitDraft | null {
  if (!isObject(raw)) return null;
  const address = isObject(raw.address) ? raw.address : {};
  const chosen = isObject(address.chosen) ? (address.chosen as unknown as AddressSuggestion) : null;
  const friend =
    isObject(raw.friend) && Number.isInteger(raw.friend.ID)
      ? (raw.friend as unknown as ZvFriend)
      : null;
  const moment = typeof raw.moment === 'string' && !Number.isNaN(Date.parse(raw.moment));
  return {
    name: text(raw.name),
    rusPhone: text(raw.rusPhone),
    notRusPhone: text(raw.notRusPhone),
    description: text(raw.description),
    address: {
      text: text(address.text),
      chosen,
      addressChosen: chosen !== null && address.addressChosen === true,
    },
    friend,
    friendHasPhone: raw.friendHasPhone !== false,
    phoneNotRus: raw.phoneNotRus === true,
    disableNotifications: raw.disableNotifications === true,
    moment: moment ? (raw.moment as string) : null,
    dateTimeText: moment ? text(raw.dateTimeText) : '',
  };
}
