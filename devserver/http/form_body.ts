import { validationError } from './api_error';
import { readLimited } from './json_body';

// A link's forms carry a password and a file id; nothing near this size.
const MAX_FORM_BYTES = 64 * 1024;

/**
 * The text fields of a small HTML form (URL-encoded or multipart), read under a size cap. A body
 * that does not parse is the sender's fault, a 400, never a 500.
 */
export async function readSmallForm(request: Request, keys: readonly string[]): Promise<Map<string, string>> {
  const bytes = await readLimited(request, MAX_FORM_BYTES);
  const type = request.headers.get('content-type') ?? '';
  const fields = new Map<string, string>();
  if (bytes.byteLength === 0) return fields;
  if (/^application\/x-www-form-urlencoded\s*(;|$)/i.test(type)) {
    const form = new URLSearchParams(Buffer.from(bytes).toString('utf8'));
    for (const key of keys) if (form.has(key)) fields.set(key, form.get(key)!);
    return fields;
  }
  if (/^multipart\/form-data\s*;/i.test(type)) {
    let form: { get(name: string): unknown };
    try {
      // Node's FormData; the project's global type is React Native's, which lacks get().
      form = (await new Response(new Uint8Array(bytes), { headers: { 'content-type': type } }).formData()) as unknown as {
        get(name: string): unknown;
      };
    } catch {
      throw validationError('the form body is malformed');
    }
    for (const key of keys) {
      const value = form.get(key);
      if (typeof value === 'string') fields.set(key, value);
    }
    return fields;
  }
  throw validationError('a form is sent as application/x-www-form-urlencoded or multipart/form-data');
}
