/*
 * Checks the app's text tables against the source tree and against one another. Every non-test
 * source is read once while the module loads, and the first two tests search that text for table
 * constructors and lookup hooks, so a table missing from the list below is noticed. The remaining
 * tests work on the imported tables themselves: each is checked alone for its own problems, then
 * all are grouped by wording to find words written twice. Two tests add a deliberately bad table
 * to the real ones, to show that the checks do report something.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

import { commonTexts } from '@/core/l10n/common_strings';
import { coreTexts } from '@/core/l10n/core_strings';
import { TextTable, textTableProblems } from '@/core/l10n/text_table';
import { authTexts } from '@/features/auth/auth_strings';
import { backupTexts } from '@/features/backup/backup_strings';
import { fileManagerTexts } from '@/features/files/file_manager_strings';
import { filesTexts } from '@/features/files/files_strings';
import { galleryTexts } from '@/features/gallery/gallery_strings';
import { playerTexts } from '@/features/player/player_strings';
import { quotaTexts } from '@/features/quota/quota_strings';
import { s3KeysTexts } from '@/features/s3keys/s3keys_strings';
import { scannerTexts } from '@/features/scanner/scanner_strings';
import { shareTexts } from '@/features/share/share_strings';
import { shareInTexts } from '@/features/share_in/share_in_strings';
import { sharedOwnerTexts } from '@/features/shared/shared_owner_strings';
import { sharedTexts } from '@/features/shared/shared_strings';
import { uploadTexts } from '@/widgets/uploads/upload_strings';

/**
 * The root that the keys of `TABLES` are relative to; moving this test to another folder would
 * break their match with the scanned paths.
 */
const SRC = __dirname;

/** Every text table of the app, by the file that holds it. */
const TABLES: Readonly<Record<string, TextTable<string>>> = {
  'core/l10n/core_strings.ts': coreTexts,
  'core/l10n/common_strings.ts': commonTexts,
  'features/auth/auth_strings.ts': authTexts,
  'features/backup/backup_strings.ts': backupTexts,
  'features/files/file_manager_strings.ts': fileManagerTexts,
  'features/files/files_strings.ts': filesTexts,
  'features/gallery/gallery_strings.ts': galleryTexts,
  'features/player/player_strings.ts': playerTexts,
  'features/quota/quota_strings.ts': quotaTexts,
  'features/s3keys/s3keys_strings.ts': s3KeysTexts,
  'features/scanner/scanner_strings.ts': scannerTexts,
  'features/share/share_strings.ts': shareTexts,
  'features/share_in/share_in_strings.ts': shareInTexts,
  'features/shared/shared_owner_strings.ts': sharedOwnerTexts,
  'features/shared/shared_strings.ts': sharedTexts,
  'widgets/uploads/upload_strings.ts': uploadTexts,
};

/** The tables every feature may take words from. */
const SHARED_TABLES: ReadonlySet<string> = new Set(['core/l10n/core_strings.ts', 'core/l10n/common_strings.ts']);

/**
 * Keys of feature tables whose wording another table has too, kept because the contract gives
 * each feature its own key for it ("Retry" of the files, the gallery and the player, say).
 */
const GIVEN_KEYS: ReadonlySet<string> = new Set([
  'shared.title',
  'shared.retry',
  'shared.folder',
  'retry',
  'files.error.retry',
  'files.upload.retry',
  'gallery.error.retry',
  'player.error.retry',
  'gallery.upload.retry',
  'files.item.folder',
  'files.info.dirType',
  'share.password.show',
  'share.password.hide',
  'account_title',
  'link_email',
  'anon_cap_cta_link',
  'share.creating',
  's3.creating',
  'share.copy',
  's3.copy',
  'share.copied',
  's3.copied',
  'share.shareAction',
  's3.share',
  'share.action.cancel',
  'files.action.cancel',
  'scan.cancel',
  'files.download.close',
  'gallery.viewer.close',
  'share.error.network',
  'files.error.network',
  'gallery.error.network',
  'player.error.network',
  's3.done',
  'scan.save',
  'backup.phase.done',
  'quota_title',
  'files.title',
  'files.root',
  'files.offline.banner',
  'gallery.offline.banner',
  'files.refresh.failed',
  'gallery.refresh.failed',
  'files.upload.action',
  'gallery.upload.action',
  'files.upload.banner.title',
  'gallery.upload.banner.title',
  'files.upload.banner.more',
  'gallery.upload.banner.more',
  'files.upload.state.error',
  'gallery.upload.state.error',
  'files.upload.remove',
  'gallery.upload.remove',
  'files.action.download',
  'files.selection.download',
  'gallery.viewer.download',
  'files.action.share',
  'gallery.viewer.share',
  'files.action.openExternal',
  'gallery.viewer.openExternal',
  'player.controls.openExternal',
  'files.action.openInTab',
  'gallery.viewer.openInTab',
  'player.controls.openInTab',
  'files.mkdir.label',
  'scan.folderNameHint',
  'files.mkdir.create',
  'scan.folderCreate',
  'files.trash.title',
  'files.action.openSaved',
  'gallery.error.savedCopy',
  'player.error.savedCopy',
  'gallery.title',
  'gallery.viewer.counter',
  'player.pdf.page',
  'gallery.upload.ofBytes',
  'backup.phase.uploading',
  'gallery.upload.state.uploading',
  'backup.phase.error',
]);

/**
 * Walks the folder recursively and returns the joined paths of its TypeScript files in one flat
 * list.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Platform variants such as `x.web.ts` are kept and `x.test.ts` is dropped. Tests have to stay
    // out: this very file contains the text that the first test searches for and would be counted
    // as holding a table.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Paths are made relative to `SRC` so that they can be compared with the keys of `TABLES`.
 */
const SOURCES = sourceFiles(SRC).map((path) => ({ path: relative(SRC, path), text: readFileSync(path, 'utf8') }));

/** One entry per wording ("English | Russian"): the tables and keys that write it. */
function wordings(tables: Readonly<Record<string, TextTable<string>>>): Map<string, { file: string; key: string }[]> {
  const found = new Map<string, { file: string; key: string }[]>();
  for (const [file, table] of Object.entries(tables)) {
    const { ru, en } = table.entries();
    for (const key of Object.keys(en)) {
      // Both languages form the map key, so two entries count as one wording only when the English
      // and the Russian both match exactly. The same English word with two different translations
      // gives two wordings.
      const wording = `${en[key]} | ${ru[key]}`;
      // Adds to the uses found so far, starting from an empty list the first time a wording is
      // met.
      found.set(wording, [...(found.get(wording) ?? []), { file, key }]);
    }
  }
  return found;
}

/** The keys that repeat another table's wording without the contract giving them. */
function repeatedWords(tables: Readonly<Record<string, TextTable<string>>>): string[] {
  return [...wordings(tables)].flatMap(([wording, uses]) => {
    // Counts distinct files, not uses: one table may give the same wording to several of its own
    // keys.
    if (new Set(uses.map((use) => use.file)).size < 2) return [];
    // Uses in the shared tables are never reported, since that is where a common word belongs. A
    // given key excuses only itself, so a new key with the same wording in another feature table
    // still appears in the result.
    return uses
      .filter((use) => !SHARED_TABLES.has(use.file) && !GIVEN_KEYS.has(use.key))
      .map((use) => `${use.key} (${use.file}): "${wording}"`);
  });
}

describe('the text tables', () => {
  it('are all listed here, each in a file named <what>_strings.ts', () => {
    // A table is recognised by the constructor call with its type argument written out, angle
    // bracket included.
    const holding = SOURCES.filter((source) => /new TextTable</.test(source.text)).map((source) => source.path);
    // Equality works in both directions: an unlisted file with a table fails, and so does a listed
    // file that no longer creates one. Both sides are sorted because folder order and listing
    // order differ.
    expect(holding.sort()).toEqual(Object.keys(TABLES).sort());
    for (const file of holding) expect(basename(file)).toMatch(/^[a-z0-9_]+_strings\.ts$/);
  });

  it('are looked up on screens by hooks named use_<what>_text', () => {
    const hooks = SOURCES.filter((source) => /export function use[A-Z]\w*Text\(/.test(source.text)).map((source) => basename(source.path));
    // Without this the loop below would pass on an empty list, for example after the hooks took
    // another form of declaration.
    expect(hooks.length).toBeGreaterThan(0);
    for (const file of hooks) expect(file).toMatch(/^use_[a-z0-9_]+_text\.tsx?$/);
  });

  // Runs one test per table; `%s` takes the file path, so a failure names its table.
  it.each(Object.entries(TABLES))('%s has both languages, no empty text and one placeholder style', (_file, table) => {
    expect(textTableProblems(table)).toEqual([]);
  });

  it('never mix "%1" and "{name}" in one table', () => {
    // Each language mixes the two styles across two keys, which makes the table wrong as a whole
    // though each text alone uses one style.
    const mixed = new TextTable({ a: 'Файлов: %1', b: 'Папок: {n}' }, { a: 'Files: %1', b: 'Folders: {n}' });
    const mixing = Object.entries({ ...TABLES, mixed }).filter(([, table]) =>
      textTableProblems(table).includes('table mixes positional and named placeholders'),
    );
    // Proves two things at once: the planted table is caught, and no real table has the problem.
    expect(mixing.map(([file]) => file)).toEqual(['mixed']);
  });

  it('write a word that two tables need once, in the common table, unless the contract gives each its key', () => {
    expect(repeatedWords(TABLES)).toEqual([]);
  });

  it('refuse a word written anew in a second table', () => {
    // Relies on a real table already holding this pair. The planted use then brings the wording to
    // at least two files, and as its key is not a given one, it is the single use reported.
    const planted = new TextTable({ 'shareIn.back': 'Назад' }, { 'shareIn.back': 'Back' });
    expect(repeatedWords({ ...TABLES, planted })).toEqual(['shareIn.back (planted): "Back | Назад"']);
  });
});
