import type { CreateShareOptions } from '@/core/api/share_endpoints';

/** How long a new public link works. */
export type LinkLifetime = 'never' | 'd7' | 'd30';

export const LINK_LIFETIMES: readonly LinkLifetime[] = ['never', 'd7', 'd30'];

const LIFETIME_SECONDS: Readonly<Record<LinkLifetime, number | null>> = { never: null, d7: 604_800, d30: 2_592_000 };

/**
 * What a new link is created with: a password of blanks is none, and the end is counted in
 * whole seconds from `now`, so a local clock change or a summer-time switch cannot shorten it.
 */
export function createShareOptions(passwordText: string, lifetime: LinkLifetime, now: Date): CreateShareOptions {
  const password = passwordText.trim();
  const seconds = LIFETIME_SECONDS[lifetime];
  return {
    password: password === '' ? null : password,
    expiresAt: seconds === null ? null : new Date(now.getTime() + seconds * 1000),
  };
}

const ADDRESS_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The address a grant goes to, trimmed and lower-cased; null when it cannot be one. */
export function grantAddress(typed: string): string | null {
  const address = typed.trim().toLowerCase();
  return ADDRESS_PATTERN.test(address) ? address : null;
}
