/**
 * Readers for the backend's JSON records. Every record is built all-or-nothing: a value of the
 * wrong JSON type throws `RecordFormatError`, which fails the whole answer that held it.
 *
 * Absent and null mean the same everywhere. Keys that no screen uses are still read, so that a
 * wrong type fails like any other field, and then dropped.
 */

export type JsonValue = null | boolean | number | string | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

/** A record that breaks a required or type rule. Not an `ApiException`: screens word it as a generic error. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

/** Reads one JSON value; `where` names it in the error message. */
export type ValueReader<T> = (value: unknown, where: string) => T;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'number' ? 'number' : typeof value === 'string' ? 'text' : typeof value;
}

function fail(where: string, expected: string, value: unknown): never {
  throw new RecordFormatError(`${where}: expected ${expected}, found ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const readText: ValueReader<string> = (value, where) =>
  typeof value === 'string' ? value : fail(where, 'text', value);

export const readNumber: ValueReader<number> = (value, where) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(where, 'number', value);

/** Any number, truncated toward zero. */
export const readInteger: ValueReader<number> = (value, where) => Math.trunc(readNumber(value, where));

export const readObject: ValueReader<JsonObject> = (value, where) =>
  isJsonObject(value) ? value : fail(where, 'object', value);

// Integer-valued numbers whose source text had a fraction or exponent ("2.0", "1e2"), noted by
// `parseJson` per holding object and key: after a plain parse 2.0 and 2 are the same number.
const writtenWithFraction = new WeakMap<object, Set<string>>();

type SourceContext = { source?: string } | undefined;

function noteFractionForm(this: unknown, key: string, value: unknown, context?: SourceContext): unknown {
  if (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    context?.source !== undefined &&
    /[.eE]/.test(context.source) &&
    typeof this === 'object' &&
    this !== null
  ) {
    let keys = writtenWithFraction.get(this);
    if (!keys) writtenWithFraction.set(this, (keys = new Set()));
    keys.add(key);
  }
  return value;
}

/** Whether this engine hands number source text to `JSON.parse` revivers. */
export const parseKeepsNumberForm: boolean = (() => {
  let seen = false;
  JSON.parse('[1.0]', function (this: unknown, _key: string, value: unknown, context?: SourceContext) {
    if (context?.source === '1.0') seen = true;
    return value;
  } as (key: string, value: unknown) => unknown);
  return seen;
})();

// Only "position" must be a JSON integer; answers without a fraction-written one skip the slower
// reviver parse. A false match (inside a text) only costs that slower parse.
const fractionPosition = /"position"\s*:\s*-?\d+(?:\.|[eE])/;

/**
 * `JSON.parse` that also remembers integers written with a fraction, so that `jsonInteger` can
 * refuse `2.0`. On engines without source text access it is a plain parse and `2.0` reads as 2.
 */
export function parseJson(text: string): unknown {
  if (!parseKeepsNumberForm || !fractionPosition.test(text)) return JSON.parse(text);
  return JSON.parse(text, noteFractionForm as (key: string, value: unknown) => unknown);
}

/** One JSON object being read into a record; messages name the record and key. */
export class JsonRecord {
  private constructor(
    readonly raw: JsonObject,
    readonly what: string,
  ) {}

  /** The value must be an object. */
  static of(json: unknown, what: string): JsonRecord {
    return new JsonRecord(readObject(json, what), what);
  }

  /** Absent or null gives undefined; any other non-object fails. */
  static optional(json: unknown, what: string): JsonRecord | undefined {
    return json === undefined || json === null ? undefined : JsonRecord.of(json, what);
  }

  private where(key: string): string {
    return `${this.what}.${key}`;
  }

  /** Present and not null. */
  has(key: string): boolean {
    const value = this.raw[key];
    return value !== undefined && value !== null;
  }

  /** The value with the reader, or undefined when absent or null. */
  optional<T>(key: string, read: ValueReader<T>): T | undefined {
    const value = this.raw[key];
    return value === undefined || value === null ? undefined : read(value, this.where(key));
  }

  required<T>(key: string, read: ValueReader<T>): T {
    const value = this.raw[key];
    if (value === undefined || value === null) {
      throw new RecordFormatError(`${this.where(key)}: required`);
    }
    return read(value, this.where(key));
  }

  /** Reads and type-tests a key that the app does not keep. */
  validated(key: string, read: ValueReader<unknown>): void {
    this.optional(key, read);
  }

  requiredText(key: string): string {
    const value = this.raw[key];
    return typeof value === 'string' ? value : fail(this.where(key), 'text', value);
  }

  optionalText(key: string): string | undefined {
    return this.optional(key, readText);
  }

  /** True only for JSON `true`; never fails. */
  flag(key: string): boolean {
    return this.raw[key] === true;
  }

  /** Number truncated toward zero, or undefined when absent. */
  integer(key: string): number | undefined {
    return this.optional(key, readInteger);
  }

  integerOr(key: string, fallback: number): number {
    return this.integer(key) ?? fallback;
  }

  real(key: string): number | undefined {
    return this.optional(key, readNumber);
  }

  requiredReal(key: string): number {
    return this.required(key, readNumber);
  }

  /** A required number that must be an integer as written (see `parseJson`). */
  jsonInteger(key: string): number {
    const value = this.required(key, readNumber);
    if (!Number.isInteger(value) || writtenWithFraction.get(this.raw)?.has(key)) {
      throw new RecordFormatError(`${this.where(key)}: expected an integer, found a fraction`);
    }
    return value;
  }

  /** A list whose elements are read one by one; absent or null gives an empty list. */
  list<T>(key: string, read: ValueReader<T>): readonly T[] {
    const value = this.raw[key];
    if (value === undefined || value === null) return Object.freeze([]);
    if (!Array.isArray(value)) fail(this.where(key), 'list', value);
    const where = this.where(key);
    return Object.freeze(value.map((element, i) => read(element, `${where}[${i}]`)));
  }

  textList(key: string): readonly string[] {
    return this.list(key, readText);
  }

  /** An object kept as raw JSON, or undefined when absent. */
  optionalObject(key: string): JsonObject | undefined {
    return this.optional(key, readObject);
  }

  /** A nested object to read further, or undefined when absent. */
  record(key: string): JsonRecord | undefined {
    return JsonRecord.optional(this.raw[key], this.where(key));
  }
}
