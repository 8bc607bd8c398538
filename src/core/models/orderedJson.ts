/**
 * JSON parsing that keeps the order in which an object's members were written.
 *
 * `JSON.parse` gives plain objects whose integer-like keys ("2", "10") iterate first and in
 * ascending numeric order, whatever order the server wrote them in. Several answers key their
 * entries by server IDs and mean their written order (option lists, the services list, the
 * friends, a visit's services). So:
 *
 * - the API client parses EVERY answer body with `parseJsonKeepingOrder(text)` (read the body
 *   as text, never with `response.json()`); the result is the same plain data as `JSON.parse`
 *   gives, so `obj.ID`, `Array.isArray` and friends work as usual;
 * - readers walk objects with `orderedKeys` / `orderedEntries` / `orderedValues`, which give
 *   the written order for parsed objects and fall back to the usual order for any other object.
 *
 * The written order rides on a non-enumerable symbol member, so it is invisible to
 * `Object.keys`, `JSON.stringify`, spreading and equality checks.
 */
import type { JsonObject } from './readFields';

const KEY_ORDER = Symbol('keyOrder');

type Ordered = JsonObject & { [KEY_ORDER]?: readonly string[] };

const ARRAY_INDEX = /^(?:0|[1-9]\d*)$/;

/** Keys that `Object.keys` moves to the front in numeric order. */
function isArrayIndexKey(key: string): boolean {
  return ARRAY_INDEX.test(key) && Number(key) < 4294967295;
}

function setMember(obj: JsonObject, key: string, value: unknown): void {
  if (key === '__proto__') {
    // A member, as JSON.parse makes it; assignment would change the prototype instead.
    Object.defineProperty(obj, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    obj[key] = value;
  }
}

function attachOrder(obj: JsonObject, keys: string[]): void {
  // Only where the usual order would differ: that needs an integer-like key.
  if (keys.some(isArrayIndexKey)) {
    Object.defineProperty(obj, KEY_ORDER, { value: Object.freeze(keys), enumerable: false });
  }
}

/**
 * Parses `text` as JSON like `JSON.parse` (same values, same SyntaxError on bad text) and
 * remembers each object's written member order. A repeated key keeps its first position and
 * its last value, as with `JSON.parse`.
 */
export function parseJsonKeepingOrder(text: string): unknown {
  // JSON.parse checks the syntax, so the walk below only ever sees well-formed JSON.
  const plain: unknown = JSON.parse(text);
  if (typeof plain !== 'object' || plain === null) return plain;
  return new OrderedReader(text).read();
}

class OrderedReader {
  private pos = 0;
  private readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  read(): unknown {
    this.skipSpace();
    const c = this.text[this.pos];
    if (c === '{') return this.readObject();
    if (c === '[') return this.readArray();
    if (c === '"') return this.readString();
    return this.readLiteral();
  }

  private skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.pos += 1;
    }
  }

  private readObject(): JsonObject {
    const obj: JsonObject = {};
    const keys: string[] = [];
    const seen = new Set<string>();
    this.pos += 1; // {
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos += 1;
      return obj;
    }
    for (;;) {
      this.skipSpace();
      const key = this.readString();
      this.skipSpace();
      this.pos += 1; // :
      const value = this.read();
      if (!seen.has(key)) {
        seen.add(key);
        keys.push(key);
      }
      setMember(obj, key, value);
      this.skipSpace();
      const c = this.text[this.pos];
      this.pos += 1; // , or }
      if (c === '}') break;
    }
    attachOrder(obj, keys);
    return obj;
  }

  private readArray(): unknown[] {
    const list: unknown[] = [];
    this.pos += 1; // [
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos += 1;
      return list;
    }
    for (;;) {
      list.push(this.read());
      this.skipSpace();
      const c = this.text[this.pos];
      this.pos += 1; // , or ]
      if (c === ']') break;
    }
    return list;
  }

  private readString(): string {
    const t = this.text;
    const start = this.pos;
    let end = start + 1;
    let escaped = false;
    while (t[end] !== '"') {
      if (t[end] === '\\') {
        escaped = true;
        end += 1;
      }
      end += 1;
    }
    this.pos = end + 1;
    return escaped ? (JSON.parse(t.slice(start, end + 1)) as string) : t.slice(start + 1, end);
  }

  private readLiteral(): unknown {
    const t = this.text;
    const start = this.pos;
    while (this.pos < t.length && /[-+.0-9a-zA-Z]/.test(t[this.pos] as string)) this.pos += 1;
    return JSON.parse(t.slice(start, this.pos));
  }
}

/** The members' keys in written order (parsed objects) or in the usual order (any other object). */
export function orderedKeys(obj: object): string[] {
  const recorded = (obj as Ordered)[KEY_ORDER];
  const current = Object.keys(obj);
  if (!recorded) return current;
  // The object may have been changed since parsing: drop removed keys, append new ones.
  const present = new Set(current);
  const keys = recorded.filter((k) => present.has(k));
  const known = new Set(keys);
  for (const k of current) if (!known.has(k)) keys.push(k);
  return keys;
}

export function orderedEntries(obj: object): [string, unknown][] {
  return orderedKeys(obj).map((k) => [k, (obj as JsonObject)[k]]);
}

/** The elements of a list, or the member values of an object in written order. */
export function orderedValues(value: object): unknown[] {
  if (Array.isArray(value)) return value;
  return orderedKeys(value).map((k) => (value as JsonObject)[k]);
}

/** A new object whose member order is that of `entries`, also for integer-like keys. */
export function orderedObject(entries: Iterable<readonly [string, unknown]>): JsonObject {
  const obj: JsonObject = {};
  const keys: string[] = [];
  for (const [k, v] of entries) {
    if (!Object.prototype.hasOwnProperty.call(obj, k)) keys.push(k);
    setMember(obj, k, v);
  }
  attachOrder(obj, keys);
  return obj;
}
