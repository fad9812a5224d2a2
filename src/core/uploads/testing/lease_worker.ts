// One process of the two-process claim tests. "drain": claims and "uploads" every waiting task
// of the table, appending "<task id> <owner>" to the upload log for each. "hold": claims one
// task, says so on stdout and waits to be killed.
import { appendFileSync } from 'node:fs';

import { createUploadQueueStore } from '@/core/sync/app_database';
import { UploadLeases } from '@/core/uploads/upload_lease';
import { NodeFiles } from '@/platform/files/node';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteOpener } from '@/platform/sqlite/sqlite_opener';

const root = process.env.LEASE_ROOT!;
const owner = process.env.LEASE_OWNER!;
const table = createUploadQueueStore({ files: new NodeFiles(root), opener: new SqliteOpener(new NodeSqliteDriver()) });
const leases = new UploadLeases({ table, owner, leaseMs: Number(process.env.LEASE_MS ?? '60000') });

async function drain(): Promise<void> {
  const db = await table.database();
  const ids = (await db.query("SELECT id FROM upload_queue WHERE state = 'pending' ORDER BY rowid")).map((r) => String(r.id));
  for (const id of ids) {
    await leases.withLease(id, ['pending', 'uploading'], async () => {
      appendFileSync(process.env.LEASE_LOG!, `${id} ${owner}\n`);
      await new Promise((resolve) => setTimeout(resolve, 2));
      await db.execute("UPDATE upload_queue SET state = 'done' WHERE id = ?", [id]);
    });
  }
}

async function hold(): Promise<void> {
  const row = await leases.take(process.env.LEASE_TASK!, ['pending']);
  console.log(row === null ? 'not taken' : 'held');
  setInterval(() => {}, 1000);
}

(process.env.LEASE_MODE === 'hold' ? hold() : drain()).catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
