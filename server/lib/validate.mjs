// @ts-check
import { badRequest } from './errors.mjs';
import { parseLocalDateTime } from './time.mjs';

/**
 * @typedef {import('./form.mjs').FormValue} FormValue
 */

/**
 * @param {FormValue | undefined} value
 * @param {string} name
 * @returns {string | undefined}
 */
function single(value, name) {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Поле ${name} должно быть одним значением`);
  return value;
}

/**
 * A whole number field.
 * @param {FormValue | undefined} value
 * @param {string} name
 * @param {{ required?: boolean, min?: number, max?: number, fallback?: number }} [options]
 * @returns {number}
 */
export function intField(
  value,
  name,
  { required = true, min = 0, max = Number.MAX_SAFE_INTEGER, fallback } = {},
) {
  const text = single(value, name)?.trim();
  if (text === undefined || text === '') {
    if (!required || fallback !== undefined) return fallback ?? 0;
    throw badRequest(`Не передано поле ${name}`);
  }
  if (!/^-?\d{1,16}$/.test(text)) throw badRequest(`Поле ${name} должно быть целым числом`);
  const number = Number(text);
  if (number < min || number > max)
    throw badRequest(`Поле ${name} должно быть от ${min} до ${max}`);
  return number;
}

/**
 * The id of a record: a positive whole number.
 * @param {FormValue | undefined} value
 * @param {string} name
 */
export function idField(value, name) {
  return intField(value, name, { min: 1 });
}

/**
 * A "0"/"1" flag.
 * @param {FormValue | undefined} value
 * @param {string} name
 * @param {{ fallback?: boolean }} [options]
 * @returns {boolean}
 */
export function flagField(value, name, { fallback } = {}) {
  const text = single(value, name)?.trim();
  if (text === undefined || text === '') {
    if (fallback !== undefined) return fallback;
    throw badRequest(`Не передано поле ${name}`);
  }
  if (text === '1') return true;
  if (text === '0') return false;
  throw badRequest(`Поле ${name} должно быть 0 или 1`);
}

/**
 * A text field.
 * @param {FormValue | undefined} value
 * @param {string} name
 * @param {{ required?: boolean, allowEmpty?: boolean, max?: number }} [options]
 * @returns {string}
 */
export function textField(value, name, { required = true, allowEmpty = false, max = 1000 } = {}) {
  const text = single(value, name);
  if (text === undefined) {
    if (!required) return '';
    throw badRequest(`Не передано поле ${name}`);
  }
  if (!allowEmpty && text.trim() === '') throw badRequest(`Поле ${name} не заполнено`);
  if (text.length > max) throw badRequest(`Поле ${name} длиннее ${max} символов`);
  return text;
}

/**
 * A local date-time "yyyy-MM-dd HH:mm:ss" (seconds optional).
 * @param {FormValue | undefined} value
 * @param {string} name
 * @returns {number}
 */
export function dateTimeField(value, name) {
  const text = single(value, name);
  if (text === undefined || text.trim() === '') throw badRequest(`Не передано поле ${name}`);
  const ms = parseLocalDateTime(text);
  if (ms === null)
    throw badRequest(`Поле ${name}: дата и время должны быть в виде ГГГГ-ММ-ДД ЧЧ:ММ:СС`);
  return ms;
}

/** @param {string} phone */
export function isPhone(phone) {
  return /^\+\d{10,15}$/.test(phone);
}

/**
 * A coordinate or other decimal number written as text ("55.7522").
 * @param {unknown} value
 * @returns {value is string}
 */
export function isDecimalText(value) {
  return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value);
}
