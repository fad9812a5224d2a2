/** A request path fit for the log: no query, and no share token. */
export function logSafePath(pathname: string): string {
  const marker = '/public/shares/';
  const at = pathname.indexOf(marker);
  return at < 0 ? pathname : pathname.slice(0, at + marker.length) + '<redacted>';
}
