/**
 * The build number the app config carries in `extra.buildNumber` (a web page has no installed
 * package to ask). A missing or malformed entry is an error, never a made-up number.
 */
export function configBuildNumber(extra: Readonly<Record<string, unknown>> | undefined): string {
  const value = extra?.buildNumber;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  throw new Error('the app config carries no build number');
}
