import { ApiTransport } from '@/core/api/api_transport';
import { systemClock } from '@/core/runtime/clock';
import { SessionKeeper } from '@/core/session/session_keeper';
import { NodeFiles } from '@/platform/files/node';
import { NodeSecureStore } from '@/platform/secure_store/node';

/**
 * One side of the two-process refresh test: the app or the background task, with its own
 * keeper and client on the shared secure-store directory and the shared temporary directory.
 * Requests are paced, as an app's are: a token is spent over many requests, never within the
 * time one side spends waiting for the other's lock.
 * Prints one JSON line: requests that succeeded, failures, refreshes it sent, how many access
 * tokens it took on after the first (its own refreshes and the other side's it adopted),
 * whether it is still signed in.
 */
async function run(): Promise<void> {
  const [baseUrl, storeDir, filesRoot, role, countText, paceText] = process.argv.slice(2);
  if (!baseUrl || !storeDir || !filesRoot || !role || !countText || !paceText) {
    throw new Error('usage: baseUrl storeDir filesRoot role count paceMs');
  }
  const keeper = new SessionKeeper(new NodeSecureStore(storeDir));
  await keeper.bootstrap();
  let refreshes = 0;
  const api = new ApiTransport(baseUrl, keeper, {
    files: new NodeFiles(filesRoot),
    signOutOnAuthError: role === 'app',
    fetch: (url, init) => {
      if (new URL(url).pathname === '/v1/auth/refresh') refreshes += 1;
      return fetch(url, init);
    },
  });
  const tokensUsed = new Set<string>();
  keeper.addListener(() => {
    if (keeper.accessToken !== null) tokensUsed.add(keeper.accessToken);
  });
  let ok = 0;
  const failures: string[] = [];
  for (let i = 0; i < Number(countText); i++) {
    if (i > 0) await systemClock.delay(Number(paceText));
    try {
      await api._request('GET', '/v1/me', { headers: { 'x-test-role': role } });
      ok += 1;
    } catch (e) {
      failures.push(String(e));
    }
  }
  process.stdout.write(
    `${JSON.stringify({ ok, failures, refreshes, tokensUsed: tokensUsed.size, signedIn: keeper.accessToken !== null })}\n`,
  );
}

run().catch((e: unknown) => {
  process.stderr.write(`${String(e)}\n`);
  process.exitCode = 1;
});
