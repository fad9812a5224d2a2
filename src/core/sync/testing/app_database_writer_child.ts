/**
 * A second process on the app database, run by app_database.test.ts with
 * `node --import tsx app_database_writer_child.ts <root> <name> <count>`. It says "ready", waits
 * for a line on stdin so both processes start together, opens the database (the first open of
 * a new file, so both migrate at once) and then runs `count` transactions that each read and
 * raise a shared counter and add one upload task.
 */
import { openAppDatabase } from '@/core/sync/app_database';
import { NodeFiles } from '@/platform/files/node';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteOpener } from '@/platform/sqlite/sqlite_opener';

async function main(root: string, name: string, count: number): Promise<void> {
  const db = await openAppDatabase({ files: new NodeFiles(root), opener: new SqliteOpener(new NodeSqliteDriver()) });
  for (let i = 0; i < count; i += 1) {
    await db.transaction(async (tx) => {
      const rows = await tx.query('SELECT value FROM offline_prefs WHERE key = ?', ['counter']);
      const value = Number(rows[0]?.['value'] ?? 0);
      await tx.execute('INSERT OR REPLACE INTO offline_prefs (key, value) VALUES (?, ?)', ['counter', String(value + 1)]);
      await tx.execute('INSERT INTO upload_queue (id, local_path, name, media_kind, size_bytes, state) VALUES (?, ?, ?, ?, ?, ?)', [
        `${name}-${i}`,
        `/photos/${i}.jpg`,
        `${i}.jpg`,
        'gallery',
        i,
        'pending',
      ]);
    });
  }
  await db.close();
}

const [ROOT, NAME, COUNT_TEXT] = process.argv.slice(2);
process.stdout.write('ready\n');
process.stdin.once('data', () => {
  process.stdin.pause();
  main(ROOT ?? '', NAME ?? '', Number(COUNT_TEXT)).then(
    () => process.exit(0),
    (e: unknown) => {
      process.stderr.write(`${e instanceof Error && e.stack !== undefined ? e.stack : String(e)}\n`);
      process.exit(1);
    },
  );
});
