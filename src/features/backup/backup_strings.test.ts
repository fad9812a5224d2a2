/*
 * Checks the Russian and English backup texts: that the two tables agree, how a language code
 * picks one of them, and how numbered placeholders are filled. The lookup cases pass plain
 * language codes, while the phase and status cases go through an L10n object.
 */
import { BACKUP_PHASES } from '@/core/backup/backup_records';
import { L10n } from '@/core/l10n/l10n';
import { textTableProblems } from '@/core/l10n/text_table';
import { backupPhaseText, BackupStrings, backupTexts, fillBackup, fillBackupParams } from '@/features/backup/backup_strings';

describe('the backup texts', () => {
  it('have both languages for every key and the same placeholders in each', () => {
    expect(textTableProblems(backupTexts)).toEqual([]);
  });

  // Only the exact code "ru" gives Russian, so "ru-RU" gets the English text just as "de" does.
  it.each([
    ['ru', 'backup.title', 'Автобэкап'],
    ['en', 'backup.title', 'Auto backup'],
    ['ru-RU', 'backup.now', 'Back up now'],
    ['de', 'backup.grant', 'Grant access'],
  ] as const)('tFor(%j, %j) is %j', (lang, key, text) => {
    expect(BackupStrings.tFor(lang, key)).toBe(text);
  });

  it('takes only its own keys', () => {
    // @ts-expect-error a misspelt key fails the typecheck
    expect(BackupStrings.tFor('en', 'backup.titel')).toBe('backup.titel');
  });

  it('names every phase in both languages', () => {
    // The expected texts follow the order of BACKUP_PHASES, so adding or moving a phase fails
    // here.
    expect(BACKUP_PHASES.map((p) => backupPhaseText(new L10n('en'), p))).toEqual([
      'Idle',
      'Scanning the gallery…',
      'Checking for duplicates…',
      'Uploading…',
      'Done',
      'Error',
    ]);
    expect(backupPhaseText(new L10n('ru'), 'error')).toBe('Ошибка');
  });

  // A value that looks like a placeholder stays as it is, and so does a placeholder without a
  // value.
  it.each([
    ['Uploaded: %1 · Failed: %2', [3, 1], 'Uploaded: 3 · Failed: 1'],
    ['%1 and %1', [7], '7 and 7'],
    ['%1 then %2', ['%2', 'x'], '%2 then x'],
    ['%1 of %2', [1], '1 of %2'],
  ] as const)('fillBackupParams(%j, %j) is %j', (text, params, filled) => {
    expect(fillBackupParams(text, params)).toBe(filled);
  });

  it('fills a looked-up text', () => {
    expect(fillBackup(new L10n('ru'), 'backup.status', [12, 0])).toBe('Загружено: 12 · Ошибок: 0');
  });
});
