/**
 * The checks of the add button, in the order in which the volunteer hears of them. Each
 * failure names the two translation keys of its dialog.
 */
import { moscowInstant } from '#/core/base/moscowTime';
import {
  longTextValidator,
  nameValidator,
  noValidator,
  phoneNumber13Validator,
  phoneNumberValidator,
} from '#/core/widgets/validators';
import type { Validator } from '#/core/widgets/validators';
import type { TrKey } from '#/core/i18n/i18n';

/** A complete masked Russian number, "(916) 123-45-67". */
const RUS_PHONE_LENGTH = 15;
const NOT_RUS_PHONE_MIN = 10;
export const NOT_RUS_PHONE_MAX = 13;

export interface NewVisitFormState {
  name: string;
  rusPhone: string;
  notRusPhone: string;
  address: string;
  description: string;
  phoneNotRus: boolean;
  existingContact: boolean;
  /** Whether the picked friend has a phone; true for a new contact. */
  friendHasPhone: boolean;
}

export interface CreateCheckInput extends NewVisitFormState {
  addressChosen: boolean;
  selectedDateTime: Date;
  /** Whether an hour was saved for a day; a form never given one holds the moment it was reset. */
  dateChosen: boolean;
  now: Date;
}

export type CreateCheckStep = 'phoneLength' | 'phoneRussian' | 'form' | 'address' | 'date';

export interface CreateCheckFailure {
  step: CreateCheckStep;
  titleKey: TrKey;
  messageKey: TrKey;
}

const ORDER: readonly CreateCheckStep[] = [
  'phoneLength',
  'phoneRussian',
  'form',
  'address',
  'date',
];

/** Whether the checks got as far as `step`: they all passed, or the one that failed comes at or after it. */
export function reached(failure: CreateCheckFailure | null, step: CreateCheckStep): boolean {
  return failure === null || ORDER.indexOf(failure.step) >= ORDER.indexOf(step);
}

/**
 * A friend's phone and name are shown but never sent. A friend without a phone has nothing
 * to check, and a friend's name, which the volunteer cannot edit, is not held to the name
 * rule: either would leave the form refusing a friend for good.
 */
const phoneChecked = (s: NewVisitFormState) => !(s.existingContact && !s.friendHasPhone);

/** The validator of each field, as the fields show them and the form check runs them. */
export function fieldValidators(s: NewVisitFormState): {
  name?: Validator;
  rusPhone?: Validator;
  notRusPhone?: Validator;
  address: Validator;
  description: Validator;
} {
  const phone = phoneChecked(s);
  return {
    name: s.existingContact ? undefined : nameValidator,
    rusPhone: phone ? phoneNumberValidator : undefined,
    notRusPhone: phone ? phoneNumber13Validator : undefined,
    address: noValidator,
    description: longTextValidator,
  };
}

/** Runs the validator of every field that is on screen. */
function formIsValid(s: NewVisitFormState): boolean {
  const v = fieldValidators(s);
  const shown: Array<[Validator | undefined, string]> = [
    [v.name, s.name],
    s.phoneNotRus ? [v.notRusPhone, s.notRusPhone] : [v.rusPhone, s.rusPhone],
    [v.address, s.address],
    [v.description, s.description],
  ];
  return shown.every(([validator, text]) => !validator || validator(text) === null);
}

/** The first check that fails, or null when a visit may be asked for. */
export function checkNewVisit(input: CreateCheckInput): CreateCheckFailure | null {
  if (phoneChecked(input)) {
    const short = input.phoneNotRus
      ? input.notRusPhone.length < NOT_RUS_PHONE_MIN
      : input.rusPhone.length < RUS_PHONE_LENGTH;
    if (short)
      return {
        step: 'phoneLength',
        titleKey: 'errorsInTheForm',
        messageKey: 'phoneNumberNotFilled',
      };
    if (input.phoneNotRus && input.notRusPhone.startsWith('7')) {
      return {
        step: 'phoneRussian',
        titleKey: 'errorsInTheForm',
        messageKey: 'phoneRussianFilled',
      };
    }
  }
  if (!formIsValid(input)) {
    return { step: 'form', titleKey: 'errorsInTheForm', messageKey: 'someDetailsAreMissing' };
  }
  if (!input.addressChosen)
    return { step: 'address', titleKey: 'setAddress', messageKey: 'setAddressDetails' };
  // The server reads the time as Moscow's: not after Moscow's now is too early too.
  if (!input.dateChosen || moscowInstant(input.selectedDateTime) <= input.now.getTime()) {
    return { step: 'date', titleKey: 'dateError', messageKey: 'dateTooEarly' };
  }
  return null;
}
