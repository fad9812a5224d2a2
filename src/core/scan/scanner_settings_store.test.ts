/*
 * Runs the SQLite settings store against a real database file in a temporary directory made anew
 * for each test. The load cases put rows into the file by hand and check how they turn into a
 * destination and a format. The save cases go the other way: one store writes, a second one loads,
 * and the raw rows are then read back. Every store is built on the shared source, so the database
 * file is what connects them.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { ScanDestination, ScannerSettings } from './scan_settings';
import { SqliteScannerSettingsStore } from './scanner_settings_store';

import { APP_DATABASE_NAME, type AppDatabaseSource, createScannerSettingsTable, openAppDatabase } from '@/core/sync/app_database';
import { NodeFiles } from '@/platform/files/node';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteOpener } from '@/platform/sqlite/sqlite_opener';

let root: string;
let source: AppDatabaseSource;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'scan-settings-'));
  source = { files: new NodeFiles(root), opener: new SqliteOpener(new NodeSqliteDriver()) };
});

afterEach(async () => {
  // The close comes before the removal, so the handle obtained here is not left open on a deleted
  // file.
  await (await openAppDatabase(source)).close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Each call builds a new store that has not opened its database yet, so whatever a load returns
 * has come through the database and not from the store that saved it.
 */
const store = () => new SqliteScannerSettingsStore(createScannerSettingsTable(source));

/** Writes rows straight into the file, as an earlier run or another build may have left them. */
async function seedRows(rows: [string, string | null][]): Promise<void> {
  const dir = source.files.dirs.database;
  // SQLite creates a missing file but not a missing directory, and no store has run yet to make
  // one.
  await mkdir(dir, { recursive: true });
  const db = new Database(join(dir, APP_DATABASE_NAME));
  // Without IF NOT EXISTS this fails on a table that is already there, so a test seeds once and
  // before its first store call. The store's own CREATE TABLE IF NOT EXISTS then leaves the seeded
  // rows alone.
  db.exec('CREATE TABLE scanner_settings(key TEXT PRIMARY KEY, value TEXT)');
  for (const row of rows) db.prepare('INSERT INTO scanner_settings(key, value) VALUES (?, ?)').run(...row);
  db.close();
}

describe('SqliteScannerSettingsStore.load', () => {
  // The name row decides first: with a null name the id "f1" is ignored and the default
  // destination results. The format is compared exactly, so "PDF" falls back to jpg just as a
  // missing row does.
  it.each([
    ['no rows', [], ScanDestination.default, 'jpg'],
    ['format pdf', [['defaultFormat', 'pdf']], ScanDestination.default, 'pdf'],
    ['format in capitals', [['defaultFormat', 'PDF']], ScanDestination.default, 'jpg'],
    [
      'a null folder name',
      [
        ['defaultParentName', null],
        ['defaultParentId', 'f1'],
      ],
      ScanDestination.default,
      'jpg',
    ],
    [
      'a folder by id',
      [
        ['defaultParentName', 'Docs'],
        ['defaultParentId', 'f1'],
      ],
      ScanDestination.existingFolder('Docs', 'f1'),
      'jpg',
    ],
    [
      'a folder by name only',
      [
        ['defaultParentName', 'Inbox'],
        ['defaultParentId', null],
      ],
      ScanDestination.newFolder('Inbox'),
      'jpg',
    ],
  ] as [string, [string, string | null][], ScanDestination, string][])('%s', async (_name, rows, destination, format) => {
    await seedRows(rows);
    const settings = await store().load();
    expect(settings.destination.equals(destination)).toBe(true);
    expect(settings.format).toBe(format);
  });

  it('a folder by id has no name to create', async () => {
    await seedRows([
      ['defaultParentName', 'Docs'],
      ['defaultParentId', 'f1'],
    ]);
    // The name "Docs" is stored beside the id as a label, yet parentName stays null, which tells
    // an existing folder from one still to be created.
    expect((await store().load()).destination.parentName).toBeNull();
  });
});

describe('SqliteScannerSettingsStore.save', () => {
  it.each([
    ['an existing folder and pdf', new ScannerSettings(ScanDestination.existingFolder('Work "Q1"; DROP', 'id-7'), 'pdf')],
    ['a folder to create and jpg', new ScannerSettings(ScanDestination.newFolder("O'Brien"), 'jpg')],
    ['the defaults', ScannerSettings.defaults],
  ])('keeps %s for the next store to load', async (_name, settings) => {
    // Fills the table first, so the save under test has to replace rows. For the defaults this
    // means that pdf must go back to jpg.
    await store().save(ScannerSettings.defaults.copyWith({ format: 'pdf' }));
    await store().save(settings);
    const loaded = await store().load();
    expect(loaded.destination.equals(settings.destination)).toBe(true);
    expect(loaded.format).toBe(settings.format);
    const db = await openAppDatabase(source);
    // Exactly three rows may remain after two saves. A null parent id is kept as a row with a null
    // value, not left out.
    expect(await db.query('SELECT key, value FROM scanner_settings ORDER BY key')).toEqual([
      { key: 'defaultFormat', value: settings.format },
      { key: 'defaultParentId', value: settings.destination.parentId },
      { key: 'defaultParentName', value: settings.destination.label },
    ]);
  });

  it('copyWith replaces only what it is given', () => {
    const docs = ScanDestination.existingFolder('Docs', 'f1');
    expect(ScannerSettings.defaults.copyWith({ destination: docs })).toEqual(new ScannerSettings(docs, 'jpg'));
    expect(new ScannerSettings(docs, 'jpg').copyWith({ format: 'pdf' })).toEqual(new ScannerSettings(docs, 'pdf'));
  });
});
