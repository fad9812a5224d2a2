/**
 * Turns an untrusted name (a file name or id from the server, a picked file's name) into one
 * path component that every files adapter accepts and that stays inside its folder. The real
 * name belongs in the database; this is only where the bytes are kept.
 */
const PLACEHOLDER = '_';

/** Most file systems stop at 255 bytes a name; leave room for suffixes such as ".part". */
const MAX_COMPONENT_BYTES = 200;
const MAX_EXTENSION_CHARS = 16;

// Separators, NUL and the other C0 and C1 control characters.
const UNSAFE_CHARACTERS = /[/\\\u0000-\u001f\u007f-\u009f]/g;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The longest prefix of `text`, in whole code points, that fits `maxBytes` of UTF-8. */
function cutToBytes(text: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (bytes + size > maxBytes) break;
    out += char;
    bytes += size;
  }
  return out;
}

export function safePathComponent(untrusted: string): string {
  const cleaned = untrusted.replace(UNSAFE_CHARACTERS, PLACEHOLDER);
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return PLACEHOLDER;
  if (utf8Length(cleaned) <= MAX_COMPONENT_BYTES) return cleaned;
  // Keep a short extension, so a shortened name still opens with the right app.
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= MAX_EXTENSION_CHARS ? cleaned.slice(dot) : '';
  const stem = cutToBytes(cleaned.slice(0, cleaned.length - extension.length), MAX_COMPONENT_BYTES - utf8Length(extension));
  return `${stem}${extension}`;
}
