import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { jsonOf, RecordingServer, type Reply } from '@/core/api/testing/recording_server';
import { storeKeys } from '@/core/session/session_store';
import { userJson } from '@/core/session/testing/fixtures';
import { NodeSecureStore } from '@/platform/secure_store/node';
import { makeTempDir } from '@/testing/temp_dir';

const run = promisify(execFile);
const CHILD = join(__dirname, '..', 'api', 'testing', 'refresh_race_child.ts');
const REPO_ROOT = join(__dirname, '..', '..', '..');

/** Uses an access token is good for: few, so both processes must refresh again and again. */
const USES_PER_TOKEN = 20;
const REQUESTS_PER_PROCESS = 60;
const PACE_MS = 10;

interface ChildReport {
  ok: number;
  failures: string[];
  refreshes: number;
  tokensUsed: number;
  signedIn: boolean;
}

/**
 * The service's side: refresh tokens rotate, and a refresh token sent a second time is refused
 * (and recorded), as a real server does to detect a stolen token.
 */
function rotatingTokenServer(server: RecordingServer) {
  const usesLeft = new Map<string, number>([['a1', USES_PER_TOKEN]]);
  let currentRefresh = 'r1';
  let generation = 1;
  const refreshTokensSent: string[] = [];
  const reused: string[] = [];
  const rolesSeen = new Set<string>();
  let waiting: (() => void)[] = [];

  server.handle((req) => {
    if (req.rawPath === '/v1/auth/refresh') {
      const { refresh_token: token } = jsonOf(req) as { refresh_token: string };
      refreshTokensSent.push(token);
      if (token !== currentRefresh) {
        reused.push(token);
        return { status: 401, body: { error: { code: 'invalid_token', message: 'refresh token reused' } } };
      }
      generation += 1;
      currentRefresh = `r${generation}`;
      usesLeft.set(`a${generation}`, USES_PER_TOKEN);
      return { body: { access_token: `a${generation}`, refresh_token: currentRefresh, expires_in: 1, user: userJson } };
    }
    const answer = (): Reply => {
      const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
      const left = usesLeft.get(token) ?? 0;
      if (left <= 0) return { status: 401, body: { error: { code: 'unauthorized', message: 'token expired' } } };
      usesLeft.set(token, left - 1);
      return { body: userJson };
    };
    // The first requests wait until both processes have arrived, so they run side by side.
    rolesSeen.add(String(req.headers['x-test-role']));
    if (rolesSeen.size < 2) return new Promise<Reply>((resolve) => waiting.push(() => resolve(answer())));
    const held = waiting;
    waiting = [];
    for (const send of held) send();
    return answer();
  });
  return { refreshTokensSent, reused };
}

it('the app and the background task share rotating tokens without ever spending one twice', async () => {
  const server = await RecordingServer.start();
  const temp = await makeTempDir();
  try {
    const storeDir = join(temp.path, 'secure_store');
    const store = new NodeSecureStore(storeDir);
    await store.write(storeKeys.accessToken, 'a1');
    await store.write(storeKeys.refreshToken, 'r1');
    await store.write(storeKeys.user, JSON.stringify(userJson));
    const wire = rotatingTokenServer(server);

    const start = (role: string) =>
      run(
        process.execPath,
        ['--import', 'tsx', CHILD, server.baseUrl, storeDir, temp.path, role, String(REQUESTS_PER_PROCESS), String(PACE_MS)],
        { cwd: REPO_ROOT },
      ).then(({ stdout }) => JSON.parse(stdout) as ChildReport);
    const [app, background] = await Promise.all([start('app'), start('background')]);

    // Which side refreshes and which adopts the other's rotation is up to scheduling; both
    // must have gone through rotations, and every refresh sent must have been a fresh token.
    for (const report of [app, background]) {
      expect(report).toMatchObject({ ok: REQUESTS_PER_PROCESS, failures: [], signedIn: true });
      expect(report.tokensUsed).toBeGreaterThan(1);
    }
    expect(app.refreshes + background.refreshes).toBe(wire.refreshTokensSent.length);
    expect(wire.reused).toEqual([]);
    expect(new Set(wire.refreshTokensSent).size).toBe(wire.refreshTokensSent.length);
    expect(wire.refreshTokensSent.length).toBeGreaterThanOrEqual((2 * REQUESTS_PER_PROCESS) / USES_PER_TOKEN - 1);
    expect(await store.read(storeKeys.refreshToken)).toBe(`r${wire.refreshTokensSent.length + 1}`);
  } finally {
    await server.stop();
    await temp.remove();
  }
}, 60_000);
