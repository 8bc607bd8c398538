import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';

/** Applied to a field's text: null when valid, otherwise the error text to show under it. */
export type Validator = (text: string) => string | null;

const lengthCount = (text: string) => text.length;

function keyedValidator(key: TrKey, valid: (text: string) => boolean): () => Validator {
  // The message is looked up on every check, so it follows a change of language.
  const made: Validator = (text) => (valid(text) ? null : tr(key));
  return () => made;
}

const between = (min: number, max: number) => (text: string) => {
  const n = lengthCount(text);
  return n >= min && n <= max;
};

const numberText = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

const validators = {
  nameValidator: keyedValidator('2to30', between(2, 30)),
  phoneNumberValidator: keyedValidator('15digits', (t) => lengthCount(t) === 15),
  phoneNumber13Validator: keyedValidator('8-13digits', between(0, 13)),
  num1to99Validator: keyedValidator('1to99', (t) => {
    if (t === '') return true;
    if (!numberText.test(t)) return false;
    const n = Number(t);
    return n >= 1 && n <= 99;
  }),
  longTextValidator: keyedValidator('4to50', between(4, 50)),
  noValidator: keyedValidator('noValidation', () => true),
};

export const nameValidator = (t: string) => validators.nameValidator()(t);
export const phoneNumberValidator = (t: string) => validators.phoneNumberValidator()(t);
export const phoneNumber13Validator = (t: string) => validators.phoneNumber13Validator()(t);
export const num1to99Validator = (t: string) => validators.num1to99Validator()(t);
export const longTextValidator = (t: string) => validators.longTextValidator()(t);
export const noValidator = (t: string) => validators.noValidator()(t);
