/**
 * Typed access to one object of a server answer. Every accessor either returns a value of
 * the stated type or throws a `RecordReadError` naming the record and the field, so a reader
 * never lets a wrong type through.
 */
export type JsonObject = Record<string, unknown>;

export class RecordReadError extends Error {
  /** The record being read, e.g. "ZvVisit". */
  readonly record: string;
  /** The field path, e.g. `"ADDRESS"/"data"/"geo_lat"`. */
  readonly field: string;

  constructor(record: string, field: string, problem: string) {
    super(`${record}: ${field} ${problem}`);
    this.name = 'RecordReadError';
    this.record = record;
    this.field = field;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A short name of the kind of value, for messages; values themselves are not quoted (personal data). */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  return 'an object';
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A text holding a decimal number ("55.7522"), or undefined; "", "NaN" and "Infinity" are not numbers. */
export function parseDecimal(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Own members only: a key such as "constructor" must not find the prototype's. */
function own(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

export class Fields {
  readonly record: string;
  readonly obj: JsonObject;
  private readonly path: string;

  private constructor(record: string, obj: JsonObject, path: string) {
    this.record = record;
    this.obj = obj;
    this.path = path;
  }

  /** The object to read; anything else fails the reading. */
  static of(record: string, json: unknown, path = ''): Fields {
    if (!isJsonObject(json)) {
      throw new RecordReadError(
        record,
        path || 'the record',
        `must be an object (got ${kindOf(json)})`,
      );
    }
    return new Fields(record, json, path);
  }

  /** The printable path of `key`. */
  name(key: string): string {
    return `${this.path ? `${this.path}/` : ''}"${key}"`;
  }

  /** The error for `key`; `throw f.error(...)` lets the compiler see the reading stop. */
  error(key: string, problem: string): RecordReadError {
    return new RecordReadError(this.record, this.name(key), problem);
  }

  fail(key: string, problem: string): never {
    throw this.error(key, problem);
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.obj, key);
  }

  /** The raw member; undefined when missing. */
  raw(key: string): unknown {
    return own(this.obj, key);
  }

  /** Missing and null both count as absent. */
  isAbsent(key: string): boolean {
    const v = own(this.obj, key);
    return v === undefined || v === null;
  }

  private wrong(key: string, expected: string): never {
    return this.fail(key, `must be ${expected} (got ${kindOf(own(this.obj, key))})`);
  }

  int(key: string): number {
    const v = own(this.obj, key);
    // A larger number has already lost digits in parsing; reading it would give a wrong ID.
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    return this.wrong(key, 'an integer');
  }

  /** Any finite number, whole or not. */
  number(key: string): number {
    const v = own(this.obj, key);
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    return this.wrong(key, 'a number');
  }

  text(key: string): string {
    const v = own(this.obj, key);
    if (typeof v === 'string') return v;
    return this.wrong(key, 'a text');
  }

  bool(key: string): boolean {
    const v = own(this.obj, key);
    if (typeof v === 'boolean') return v;
    return this.wrong(key, 'a boolean');
  }

  list(key: string): unknown[] {
    const v = own(this.obj, key);
    if (Array.isArray(v)) return v;
    return this.wrong(key, 'a list');
  }

  object(key: string): Fields {
    const v = own(this.obj, key);
    if (isJsonObject(v)) return new Fields(this.record, v, this.name(key));
    return this.wrong(key, 'an object');
  }

  /** Missing or null gives 0; another non-integer fails. */
  intOr0(key: string): number {
    return this.isAbsent(key) ? 0 : this.int(key);
  }

  /** Missing or null gives the empty text; another non-text fails. */
  textOrEmpty(key: string): string {
    return this.isAbsent(key) ? '' : this.text(key);
  }

  /** Missing or null gives undefined. */
  textOrAbsent(key: string): string | undefined {
    return this.isAbsent(key) ? undefined : this.text(key);
  }

  /** Missing or null gives false. */
  boolOrFalse(key: string): boolean {
    return this.isAbsent(key) ? false : this.bool(key);
  }

  /** A list whose every element must be a text. */
  textList(key: string): string[] {
    return this.list(key).map((v, i) => {
      if (typeof v === 'string') return v;
      return this.failElement(key, i, `must be a text (got ${kindOf(v)})`);
    });
  }

  /** A list whose every element must be an object; each element comes as its own `Fields`. */
  objectList(key: string): Fields[] {
    const base = this.name(key);
    return this.list(key).map((v, i) => Fields.of(this.record, v, `${base}[${i}]`));
  }

  /** A list whose every element must be an integer. */
  intList(key: string): number[] {
    return this.list(key).map((v, i) => {
      if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
      return this.failElement(key, i, `must be an integer (got ${kindOf(v)})`);
    });
  }

  failElement(key: string, index: number, problem: string): never {
    throw new RecordReadError(this.record, `${this.name(key)}[${index}]`, problem);
  }
}
