// Control characters (C0, DEL, C1), line and paragraph separators and bidirectional controls
// could forge or reorder log lines.
const UNSAFE_IN_LOG = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const escapeForLog = (text: string) => text.replace(UNSAFE_IN_LOG, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** A request path fit for the log: one line, no query, and no share token. */
export function logSafePath(pathname: string): string {
  const marker = '/public/shares/';
  const at = pathname.indexOf(marker);
  return escapeForLog(at < 0 ? pathname : pathname.slice(0, at + marker.length) + '<redacted>');
}
