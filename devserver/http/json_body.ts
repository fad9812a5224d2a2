import { validationError } from './api_error';

export type JsonObject = Record<string, unknown>;

const MAX_JSON_BODY_BYTES = 1024 * 1024;

/** The whole body, refused with 400 once it passes `limit` bytes (declared or sent). */
export async function readLimited(request: Request, limit: number): Promise<Uint8Array> {
  // A declared size over the limit is refused before anything is read. A missing header counts as
  // 0 and an unreadable one becomes NaN, which is not greater than the limit, so both fall through
  // to the counting below.
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > limit) throw validationError(`body larger than ${limit} bytes`);
  if (!request.body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = request.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Counted before the chunk is kept, so at most `limit` bytes are collected whatever the header
    // said. A body of exactly `limit` bytes passes.
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel();
      throw validationError(`body larger than ${limit} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

const LONE_SURROGATE = /\p{Cs}/u;
/** Far deeper than any body this service takes, and shallow enough for any walk over it. */
const MAX_JSON_DEPTH = 32;

/**
 * Why a parsed body cannot be taken, or undefined. The walk keeps its own stack: a body of a few
 * kilobytes can nest thousands of levels deep, past what a recursive walk survives.
 */
function bodyProblem(root: unknown): string | undefined {
  const pending: { value: unknown; depth: number }[] = [{ value: root, depth: 1 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, depth } = next;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return 'the body holds a lone surrogate, which is no character';
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_JSON_DEPTH) return `the body nests deeper than ${MAX_JSON_DEPTH} levels`;
    for (const [key, item] of Object.entries(value)) {
      if (LONE_SURROGATE.test(key)) return 'the body holds a lone surrogate, which is no character';
      pending.push({ value: item, depth: depth + 1 });
    }
  }
  return undefined;
}

function isJsonType(contentType: string | null): boolean {
  // Parameters are allowed, as in "application/json; charset=utf-8", but a longer type such as
  // application/json-patch+json does not match.
  return contentType !== null && /^application\/json\s*(;|$)/i.test(contentType.trim());
}

/**
 * The request body as a JSON object. An empty body counts as {} only where the caller allows it,
 * because several operations are sent without any body at all. Bytes that are not UTF-8 and
 * escaped lone surrogates are refused rather than replaced, so a stored text is always what was sent.
 * A body nested deeper than MAX_JSON_DEPTH is refused too.
 * With `jsonTypeOnly` a body must be declared as application/json: a page on another origin can
 * send text/plain without asking, but not that.
 */
export async function readJsonObject(request: Request, { emptyAllowed = false, jsonTypeOnly = false } = {}): Promise<JsonObject> {
  const bytes = await readLimited(request, MAX_JSON_BODY_BYTES);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw validationError('the body is not valid UTF-8');
  }
  if (text.trim() === '') {
    if (emptyAllowed) return {};
    throw validationError('a JSON body is required');
  }
  if (jsonTypeOnly && !isJsonType(request.headers.get('content-type'))) throw validationError('the body must be sent as application/json');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw validationError('the body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw validationError('the body must be a JSON object');
  }
  const problem = bodyProblem(value);
  if (problem !== undefined) throw validationError(problem);
  return value as JsonObject;
}

/**
 * For error messages. typeof alone would call both null and a list 'object'.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * An empty string passes; a caller that needs content has to check for it.
 */
export function reqString(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw validationError(`"${key}" must be a string, got ${typeName(value)}`);
  return value;
}

/**
 * Absent and null both give undefined, so a caller cannot tell them apart. Any other wrong type is
 * still refused.
 */
export function optString(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw validationError(`"${key}" must be a string, got ${typeName(value)}`);
  return value;
}

/**
 * Without a given range negative numbers are refused, since min defaults to 0. Numbers in quotes
 * are refused as well, while 5.0 passes because JSON parses it to 5.
 */
export function reqInteger(body: JsonObject, key: string, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw validationError(`"${key}" must be an integer, got ${typeName(value)}`);
  }
  if (value < min || value > max) throw validationError(`"${key}" must be between ${min} and ${max}`);
  return value;
}

export function optInteger(body: JsonObject, key: string, range: { min?: number; max?: number } = {}): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  // Bounds missing from `range` take the defaults of reqInteger, 0 and the largest safe integer.
  return reqInteger(body, key, range);
}

export function optBoolean(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw validationError(`"${key}" must be a boolean, got ${typeName(value)}`);
  return value;
}

export function reqList(body: JsonObject, key: string): unknown[] {
  const value = body[key];
  if (!Array.isArray(value)) throw validationError(`"${key}" must be a list, got ${typeName(value)}`);
  return value;
}

export function optObject(body: JsonObject, key: string): JsonObject | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw validationError(`"${key}" must be an object, got ${typeName(value)}`);
  return value as JsonObject;
}

/** A query parameter that must be a whole number when present. */
export function queryInteger(
  raw: string | undefined,
  name: string,
  { min, max, fallback }: { min: number; max: number; fallback: number },
): number {
  // The fallback is returned as it is, without a range check.
  if (raw === undefined || raw === '') return fallback;
  // Digits only, which keeps out forms that Number would accept, such as "-1", "1.5", "1e3" or "
  // 7".
  if (!/^\d+$/.test(raw)) throw validationError(`query "${name}" must be a whole number`);
  const value = Number(raw);
  if (value < min || value > max) throw validationError(`query "${name}" must be between ${min} and ${max}`);
  return value;
}
