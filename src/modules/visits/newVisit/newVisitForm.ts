/**
 * The new-visit form's own state changes, kept free of React so that they can be checked
 * on their own: filling in a friend, the address text and the picked suggestion, the
 * date row.
 */

import type { ZvFriend } from '#/core/models';
import { formatPhoneToTextField, getDateMinuteString } from '#/core/widgets/formatters';
import type { TimeDuration } from '#/core/widgets/HourPickerPage';
import { maskPhone } from '#/core/widgets/phoneMask';
import type { AddressSuggestion } from '#/modules/api';

/** What the contact fields show after a friend has been picked. */
export interface FriendFill {
  name: string;
  phoneNotRus: boolean;
  /** The masked Russian text, "(916) 123-45-67". */
  rusPhone: string;
  notRusPhone: string;
  /** False for a friend without a phone number: there is nothing to check then. */
  hasPhone: boolean;
}

/**
 * The fields for `friend`. A "+7" number goes to the Russian field through the mask, any
 * other to the non-Russian field without its "+". A friend without a phone leaves both
 * fields empty and the phone kind as it was; the phone is never sent for a friend.
 */
export function friendFill(friend: ZvFriend, phoneNotRus: boolean): FriendFill {
  const name = `${friend.LAST_NAME} ${friend.NAME} `;
  const phone = friend.PHONES[0] ?? '';
  if (phone.trim() === '') {
    return { name, phoneNotRus, rusPhone: '', notRusPhone: '', hasPhone: false };
  }
  if (phone.startsWith('+7')) {
    return {
      name,
      phoneNotRus: false,
      rusPhone: maskPhone(formatPhoneToTextField(phone)),
      notRusPhone: '',
      hasPhone: true,
    };
  }
  return {
    name,
    phoneNotRus: true,
    rusPhone: '',
    notRusPhone: phone.startsWith('+') ? phone.slice(1) : phone,
    hasPhone: true,
  };
}

/** The address text and the suggestion behind it. */
export interface AddressState {
  text: string;
  /** The suggestion last picked; it stays after an edit, but no longer counts. */
  chosen: AddressSuggestion | null;
  /** A suggestion was picked and the text has not been changed since. */
  addressChosen: boolean;
}

export const emptyAddress: AddressState = { text: '', chosen: null, addressChosen: false };

/** The volunteer changed the text: whatever was picked no longer stands for it. */
export function editAddress(state: AddressState, text: string): AddressState {
  return { ...state, text, addressChosen: false };
}

export function pickSuggestion(suggestion: AddressSuggestion): AddressState {
  return { text: suggestion.value, chosen: suggestion, addressChosen: true };
}

/** The list entry: the full address, and its former names in brackets when it has any. */
export function suggestionText(suggestion: AddressSuggestion): string {
  const data = suggestion.data;
  const history =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>).history_values
      : undefined;
  if (!Array.isArray(history) || history.length === 0) return suggestion.unrestricted_value;
  return `${suggestion.unrestricted_value}(${history.map((v) => String(v)).join(' ')})`;
}

/** The hour the wheel starts at, and the time kept when it is not moved. */
export const VISIT_HOUR_START: TimeDuration = { hours: 10, minutes: 0 };

/** The chosen day at the wheel's time, counted on the wall clock (a clock change that day moves nothing). */
export function visitMoment(day: Date, time: TimeDuration): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    day.getHours() + time.hours,
    day.getMinutes() + time.minutes,
  );
}

export const dateRowText = (moment: Date): string => getDateMinuteString(moment);
