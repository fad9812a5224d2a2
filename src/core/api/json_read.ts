/**
 * The one reader of the service's JSON records. Required keys must be present with a value of
 * their type; optional keys may be missing or null. A wrong type fails the whole record with a
 * `RecordTypeError` (a TypeError) — never a half-built record and never an ApiException.
 */
export type JsonMap = Readonly<Record<string, unknown>>;

export class RecordTypeError extends TypeError {
  override readonly name = 'RecordTypeError';
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(what: string, expected: string, value: unknown): never {
  throw new RecordTypeError(`${what}: expected ${expected}, got ${describe(value)}`);
}

/** A decoded JSON object with text keys, or a RecordTypeError. */
export function asJsonMap(value: unknown, what = 'record'): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(what, 'object', value);
  return value as JsonMap;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A number of the wire as an integer, truncated toward zero (12.9 gives 12, -12.9 gives -12). */
export function _int(value: unknown, what = 'value'): number {
  if (!isNumber(value)) fail(what, 'number', value);
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

function _double(value: unknown, what = 'value'): number {
  if (!isNumber(value)) fail(what, 'number', value);
  return value;
}

const ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An instant as the wire stated it: the moment (`epochMs`) and the zone offset the text gave,
 * so that writing it back keeps the zone. A text without a zone is local time.
 */
export class Instant {
  private constructor(
    readonly epochMs: number,
    /** Minutes east of UTC. */
    readonly offsetMinutes: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, offsetMinutes = 0): Instant {
    return new Instant(epochMs, offsetMinutes, offsetMinutes === 0);
  }

  /** Parses ISO 8601; throws a RangeError (a format error) when the text is not an instant. */
  static parse(text: string): Instant {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) throw new RangeError(`Invalid date format: ${text}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const ms = Number((frac + '000').slice(0, 3));
    const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
    if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 59) {
      throw new RangeError(`Invalid date format: ${text}`);
    }
    if (zone === undefined) {
      const local = new Date(...fields);
      return new Instant(local.getTime(), -local.getTimezoneOffset(), false);
    }
    const utc = Date.UTC(...fields);
    if (zone === 'Z' || zone === 'z') return new Instant(utc, 0, true);
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    return new Instant(utc - offset * 60_000, offset, false);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** ISO 8601 in the instant's own zone: "…Z" for UTC, "…+03:00" otherwise. */
  toIso(): string {
    const shifted = new Date(this.epochMs + this.offsetMinutes * 60_000).toISOString().slice(0, -1);
    if (this.isUtc) return `${shifted}Z`;
    const abs = Math.abs(this.offsetMinutes);
    const sign = this.offsetMinutes < 0 ? '-' : '+';
    const hh = String(Math.floor(abs / 60)).padStart(2, '0');
    const mm = String(abs % 60).padStart(2, '0');
    return `${shifted}${sign}${hh}:${mm}`;
  }

  toJSON(): string {
    return this.toIso();
  }
}

/** A required instant: the value must be text that parses. */
export function _dateTime(value: unknown, what = 'value'): Instant {
  if (typeof value !== 'string') fail(what, 'text', value);
  return Instant.parse(value);
}

/** An optional instant: absent or null gives null; a present value must be text that parses. */
export function _dateTimeOrNull(value: unknown, what = 'value'): Instant | null {
  if (value === undefined || value === null) return null;
  return _dateTime(value, what);
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

export function reqString(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function optString(json: JsonMap, key: string): string | null;
export function optString(json: JsonMap, key: string, fallback: string): string;
export function optString(json: JsonMap, key: string, fallback: string | null = null): string | null {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function reqInt(json: JsonMap, key: string): number {
  return _int(json[key], key);
}

export function optInt(json: JsonMap, key: string): number | null;
export function optInt(json: JsonMap, key: string, fallback: number): number;
export function optInt(json: JsonMap, key: string, fallback: number | null = null): number | null {
  const value = json[key];
  return absent(value) ? fallback : _int(value, key);
}

export function reqDouble(json: JsonMap, key: string): number {
  return _double(json[key], key);
}

export function optDouble(json: JsonMap, key: string): number | null;
export function optDouble(json: JsonMap, key: string, fallback: number): number;
export function optDouble(json: JsonMap, key: string, fallback: number | null = null): number | null {
  const value = json[key];
  return absent(value) ? fallback : _double(value, key);
}

export function reqBool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') fail(key, 'boolean', value);
  return value;
}

export function optBool(json: JsonMap, key: string): boolean | null;
export function optBool(json: JsonMap, key: string, fallback: boolean): boolean;
export function optBool(json: JsonMap, key: string, fallback: boolean | null = null): boolean | null {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') fail(key, 'boolean', value);
  return value;
}

export function reqInstant(json: JsonMap, key: string): Instant {
  return _dateTime(json[key], key);
}

export function optInstant(json: JsonMap, key: string): Instant | null {
  return _dateTimeOrNull(json[key], key);
}

export function reqMap(json: JsonMap, key: string): JsonMap {
  return asJsonMap(json[key], key);
}

export function optMap(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  return absent(value) ? null : asJsonMap(value, key);
}

function reqList(json: JsonMap, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, 'list', value);
  return value;
}

/** A required list of records: one element that does not fit fails the whole list. */
export function reqRecords<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  return reqList(json, key).map((element, i) => read(asJsonMap(element, `${key}[${i}]`)));
}
