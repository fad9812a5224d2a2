/**
 * Turns an untrusted name (a file name or id from the server, a picked file's name) into one
 * path component that every files adapter accepts and that stays inside its folder. The real
 * name belongs in the database; this is only where the bytes are kept.
 */
const placeholder = '_';

/** Most file systems stop at 255 bytes a name; leave room for suffixes such as ".part". */
const maxComponentBytes = 200;
const maxExtensionChars = 16;

// Separators, NUL and the other C0 and C1 control characters.
const unsafeCharacters = /[/\\\u0000-\u001f\u007f-\u009f]/g;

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
  const cleaned = untrusted.replace(unsafeCharacters, placeholder);
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return placeholder;
  if (utf8Length(cleaned) <= maxComponentBytes) return cleaned;
  // Keep a short extension, so a shortened name still opens with the right app.
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= maxExtensionChars ? cleaned.slice(dot) : '';
  const stem = cutToBytes(cleaned.slice(0, cleaned.length - extension.length), maxComponentBytes - utf8Length(extension));
  return `${stem}${extension}`;
}
