// @ts-check
// The application info. Its two version limits must reach the app as JSON numbers with a
// decimal point (1.0, not 1), so this answer is written by hand rather than by JSON.stringify.
import { readSetting, writeSetting } from './db.mjs';
import { DEFAULT_APP_INFO } from '../seed/appInfo.mjs';

/** @typedef {typeof DEFAULT_APP_INFO} AppInfo */

const FLOAT_KEYS = ['minCompatibleVersion', 'adviseVersion'];

/** @param {import('./db.mjs').Db} db */
export function readAppInfo(db) {
  return /** @type {AppInfo} */ ({
    ...DEFAULT_APP_INFO,
    .../** @type {object} */ (readSetting(db, 'app_info') ?? {}),
  });
}

/**
 * Merges changes into the stored application info (nested objects merge one level deep).
 * @param {import('./db.mjs').Db} db
 * @param {Record<string, unknown>} changes
 */
export function updateAppInfo(db, changes) {
  const current = /** @type {Record<string, unknown>} */ (readAppInfo(db));
  for (const [key, value] of Object.entries(changes)) {
    const old = current[key];
    current[key] =
      typeof old === 'object' && old !== null && typeof value === 'object' && value !== null
        ? { ...old, ...value }
        : value;
  }
  writeSetting(db, 'app_info', current);
  return /** @type {AppInfo} */ (current);
}

/**
 * A number as JSON text that always has a decimal point.
 * @param {number} n
 */
function floatText(n) {
  const text = JSON.stringify(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * The answer {"result": appInfo} as JSON text.
 * @param {AppInfo} info
 */
export function appInfoAnswerText(info) {
  const marker = '\u0000float:';
  const text = JSON.stringify({ result: info }, (key, value) =>
    FLOAT_KEYS.includes(key) && typeof value === 'number' ? `${marker}${floatText(value)}` : value,
  );
  return text.replace(/"\\u0000float:([^"]+)"/g, '$1');
}
