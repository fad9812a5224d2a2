/** Where support mail goes unless the build says otherwise. */
export const DEFAULT_SUPPORT_EMAIL = 'support@ostrel.app';

/** One address and nothing else: no blanks, and none of the characters that would add mail headers to a mailto link. */
const PLAIN_ADDRESS = /^[^@\s?&#]+@[^@\s?&#]+\.[^@\s?&#]+$/;

/** The support address the build was given when it is a plain one, else the default. */
export function supportEmailOf(configured: unknown): string {
  if (typeof configured !== 'string') return DEFAULT_SUPPORT_EMAIL;
  const address = configured.trim();
  return PLAIN_ADDRESS.test(address) ? address : DEFAULT_SUPPORT_EMAIL;
}
