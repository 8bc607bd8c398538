// @ts-check
import { badRequest } from './errors.mjs';

const MAX_PAIRS = 2000;
const MAX_DEPTH = 8;

/** The parsed url-encoded body: its fields in the order they were sent, repeats kept. */
export class FormBody {
  /** @param {[string, string][]} pairs */
  constructor(pairs) {
    this.pairs = pairs;
  }

  /** @param {string} text */
  static parse(text) {
    const pairs = [...new URLSearchParams(text)];
    if (pairs.length > MAX_PAIRS)
      throw badRequest(`Слишком много полей в запросе (больше ${MAX_PAIRS})`);
    return new FormBody(pairs);
  }
}

/**
 * @typedef {{ field: string, filename: string, mimetype: string, data: Buffer }} UploadedFile
 * @typedef {string | string[] | FormTree} FormValue
 * @typedef {{ [key: string]: FormValue }} FormTree
 */

/** The fields and files of one API request, whichever encoding carried them. */
export class ApiForm {
  /**
   * @param {[string, string][]} pairs
   * @param {UploadedFile[]} [files]
   */
  constructor(pairs, files = []) {
    this.pairs = pairs;
    this.files = files;
    /** @type {FormTree | undefined} */
    this._tree = undefined;
  }

  /**
   * The first value sent under exactly this key.
   * @param {string} key
   */
  one(key) {
    const pair = this.pairs.find(([k]) => k === key);
    return pair ? pair[1] : undefined;
  }

  /** @param {string} key */
  has(key) {
    return this.pairs.some(([k]) => k === key);
  }

  /** The fields as nested maps, reading "A[B][C]" as a path and "A[]" as a list. */
  get tree() {
    this._tree ??= buildTree(this.pairs);
    return this._tree;
  }
}

/**
 * Splits "PARAMS[CATEGORIES][FREE][limit]" into its path; null for a malformed key.
 * @param {string} key
 */
export function splitKey(key) {
  const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
  if (!m) return null;
  const path = [m[1]];
  for (const part of m[2].matchAll(/\[([^[\]]*)\]/g)) path.push(part[1]);
  return path;
}

/**
 * Builds the nested form. Maps have no prototype, so keys such as "__proto__" are plain data.
 * @param {[string, string][]} pairs
 * @returns {FormTree}
 */
export function buildTree(pairs) {
  /** @type {FormTree} */
  const root = Object.create(null);
  for (const [key, value] of pairs) {
    const path = splitKey(key);
    if (!path || path.length > MAX_DEPTH) throw badRequest(`Неверное имя поля: ${key}`);
    const append = path[path.length - 1] === '';
    if (append) path.pop();
    if (path.includes('')) throw badRequest(`Неверное имя поля: ${key}`);
    let node = root;
    for (const segment of path.slice(0, -1)) {
      let next = node[segment];
      if (next === undefined) {
        next = Object.create(null);
        node[segment] = /** @type {FormTree} */ (next);
      } else if (typeof next === 'string' || Array.isArray(next)) {
        throw badRequest(`Поле ${key} противоречит другому полю запроса`);
      }
      node = /** @type {FormTree} */ (next);
    }
    const leaf = path[path.length - 1];
    const existing = node[leaf];
    if (existing === undefined) node[leaf] = append ? [value] : value;
    else if (typeof existing === 'string') node[leaf] = [existing, value];
    else if (Array.isArray(existing)) existing.push(value);
    else throw badRequest(`Поле ${key} противоречит другому полю запроса`);
  }
  return root;
}

/**
 * @param {FormValue | undefined} value
 * @returns {value is FormTree}
 */
export function isTree(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
