import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

/** A fresh directory under the system's temp folder, and its removal. */
export async function makeTempDir(): Promise<{ readonly path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'ostrel-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}
