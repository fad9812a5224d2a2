const SHARES_SEGMENT = '/public/shares/';

/**
 * The text of a URI fit for the debug log: scheme, host, port and path only (no credentials,
 * query or fragment), and everything after "/public/shares/" replaced, since that part is
 * the share token itself.
 */
export function logSafeUri(uri: URL | string): string {
  let url: URL;
  try {
    url = typeof uri === 'string' ? new URL(uri) : uri;
  } catch {
    return String(uri)
      .split(/[?#]/, 1)[0]!
      .replace(/\/public\/shares\/.*$/, `${SHARES_SEGMENT}<redacted>`);
  }
  let path = url.pathname;
  const at = path.indexOf(SHARES_SEGMENT);
  if (at >= 0) path = `${path.slice(0, at + SHARES_SEGMENT.length)}<redacted>`;
  return `${url.protocol}//${url.host}${path}`;
}

const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>()]+/gi;

/** Replaces every URL inside a free text (an error message) by its log-safe form. */
export function logSafeText(text: string): string {
  return text.replace(URL_IN_TEXT, (match) => logSafeUri(match));
}
