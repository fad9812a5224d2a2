/**
 * The account, in the service's snake_case form, that `sessionJson` wraps with the caller's tokens
 * into a sign-in reply.
 */
export const userJson = {
  id: 'u-1',
  tier: 'free',
  email: 'ann@example.test',
  email_verified: true,
  locale: 'ru',
  quota: null,
} as const;

export function sessionJson(accessToken: string, refreshToken: string): Record<string, unknown> {
  return { access_token: accessToken, refresh_token: refreshToken, expires_in: 900, user: userJson };
}
