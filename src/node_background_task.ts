// The background task's entry in Node: what `NodeBackgroundJobs` runs in a child process, as a
// device scheduler starts the task in a fresh execution context. It performs one run on the
// app's files under OSTREL_APP_ROOT against the service at OSTREL_BASE_URL, writes its debug log
// to standard output and exits with 0 for success and 1 for failure.
import { backgroundBackup } from '@/core/backup/background_backup';
import { runSyncTask } from '@/core/sync/background_sync';
import { nodePlatform } from '@/platform/node';

function required(name: string, value: string | undefined): string {
  if (value === undefined || value === '') throw new Error(`${name} is not set`);
  return value;
}

async function runOnce(): Promise<number> {
  const platform = nodePlatform({ root: required('OSTREL_APP_ROOT', process.env.OSTREL_APP_ROOT) });
  const outcome = await runSyncTask({
    platform,
    baseUrl: required('OSTREL_BASE_URL', process.env.OSTREL_BASE_URL),
    backup: backgroundBackup(platform),
  });
  return outcome === 'success' ? 0 : 1;
}

runOnce().then(
  (code) => {
    // Work started without waiting (the queue's automatic retry) may still finish before exit.
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  },
);
