/*
 * Feeds small JSON objects to the record readers and checks the values they keep, the JSON they
 * write back and the input they refuse. The cases are mostly tables whose rows hold a function, so
 * a read happens inside its own test and a throw fails or satisfies that test alone. Three rules
 * are pinned: a missing optional key takes its default, a key of the wrong type fails the whole
 * record, and written JSON matches what was read, key order included. The bonus day instant is the
 * exception, since unreadable text there becomes null.
 */
import { RecordTypeError } from '@/core/api/json_read';
import { BonusClaim, BonusStatus } from '@/core/api/records/bonus';
import { LedgerEntry } from '@/core/api/records/ledger_entry';
import { S3KeyCredentials, S3KeyStatus } from '@/core/api/records/s3_key';
import { FileGrant, Share, SharedEntry } from '@/core/api/records/sharing';
import { UploadSession } from '@/core/api/records/upload_session';
import { fileNodeJson } from '@/core/api/testing/wire_fixtures';

const node = fileNodeJson();

describe('records with defaults', () => {
  test.each([
    ['BonusStatus', () => BonusStatus.fromJson({}), { enabled: false, claimedToday: false, showsToday: 0, needShows: 0, nextDayAt: null }],
    ['BonusClaim', () => BonusClaim.fromJson({ reason: null }), { claimed: false, byteDays: 0, reason: null }],
    ['S3KeyStatus', () => S3KeyStatus.fromJson({}), { accessKeyId: '', hasKey: false }],
    [
      'S3KeyCredentials',
      () => S3KeyCredentials.fromJson({ bucket: null }),
      { accessKeyId: '', secretAccessKey: '', endpoint: '', bucket: '', note: '' },
    ],
    [
      'UploadSession',
      () => UploadSession.fromJson({ upload_id: 'u1', file_id: 'f1', part_size_bytes: 0 }),
      { uploadId: 'u1', fileId: 'f1', partSizeBytes: 0, partsDone: 0, state: 'active', expiresAt: null },
    ],
    ['FileGrant', () => FileGrant.fromJson({ id: 'g1', file_id: 'f1' }), { id: 'g1', email: '', state: 'pending' }],
  ])('%s takes its defaults for missing keys', (_name, read, expected) => {
    // The spread copies own fields only, so a prototype getter such as `active` on FileGrant stays
    // out of the comparison. A kept field that is not in the expected object would fail the row,
    // which is how the grant row shows that `file_id` is not stored.
    expect({ ...read() }).toEqual(expected);
  });

  it('counts bonus numbers by truncation', () => {
    // The two fractions together rule out other conversions: rounding would turn 2.9 into 3, and
    // rounding up would turn 3.1 into 4.
    const status = BonusStatus.fromJson({ enabled: true, shows_today: 2.9, need_shows: 3.1 });
    expect([status.showsToday, status.needShows]).toEqual([2, 3]);
    expect(BonusClaim.fromJson({ claimed: true, byte_days: 7.5 }).byteDays).toBe(7);
  });

  // Midnight on 2 May at +03:00 is 21:00 UTC on 1 May; the month argument is 4 because `Date.UTC`
  // counts months from zero. The number row gives null because only strings are parsed at all.
  test.each([
    ['an unparsable text', 'tomorrow', null],
    ['a number', 1714557600000, null],
    ['an instant', '2024-05-02T00:00:00+03:00', Date.UTC(2024, 4, 1, 21)],
  ])('reads next_day_at leniently: %s', (_name, value, epochMs) => {
    // A null instant makes the optional chain yield undefined, which `toBe(null)` would reject,
    // hence the `?? null`.
    expect(BonusStatus.fromJson({ next_day_at: value }).nextDayAt?.epochMs ?? null).toBe(epochMs);
  });

  it('calls a grant active only in the state "active"', () => {
    // With no state in the JSON the grant falls back to "pending", so it is not active.
    expect(FileGrant.fromJson({ id: 'g', file_id: 'f' }).active).toBe(false);
    expect(FileGrant.fromJson({ id: 'g', file_id: 'f', state: 'active', email: 'a@b.c' }).active).toBe(true);
  });
});

describe('toJson', () => {
  test.each([
    ['LedgerEntry', LedgerEntry.fromJson, { id: 4, kind: 'rent', gbdays_delta: -3, note: null, created_at: '2024-05-01T10:00:00.000Z' }],
    ['S3KeyStatus', S3KeyStatus.fromJson, { access_key_id: 'AK', has_key: true }],
    [
      'S3KeyCredentials',
      S3KeyCredentials.fromJson,
      { access_key_id: 'AK', secret_access_key: 'SK', endpoint: 'https://s3.example', bucket: 'b', note: 'n' },
    ],
    ['Share', Share.fromJson, { file_id: 'f1', token: 't', url: 'https://x/s/t', has_password: false, expires_at: null }],
    [
      'UploadSession',
      UploadSession.fromJson,
      { upload_id: 'u', file_id: 'f', part_size_bytes: 8, parts_done: 2, state: 'completed', expires_at: '2024-05-01T13:00:00.000+03:00' },
    ],
  ])('%s writes back exactly the keys it read, in order', (_name, read, json) => {
    // Comparing strings instead of objects makes key order count, and a null such as `note` must
    // be written out, not dropped. The +03:00 row also requires the instant to keep its offset and
    // milliseconds. `read` is called unbound, so a `fromJson` that relied on `this` would break
    // here.
    expect(JSON.stringify(read(json).toJson())).toBe(JSON.stringify(json));
  });
});

describe('malformed records fail whole', () => {
  test.each([
    ['LedgerEntry without created_at', () => LedgerEntry.fromJson({ id: 1, kind: 'rent', gbdays_delta: 1 })],
    [
      'LedgerEntry with a text id',
      () => LedgerEntry.fromJson({ id: '1', kind: 'rent', gbdays_delta: 1, created_at: '2024-05-01T10:00:00Z' }),
    ],
    ['Share without has_password', () => Share.fromJson({ file_id: 'f', token: 't', url: 'u' })],
    ['FileGrant without file_id', () => FileGrant.fromJson({ id: 'g' })],
    ['UploadSession without part_size_bytes', () => UploadSession.fromJson({ upload_id: 'u', file_id: 'f' })],
    ['SharedEntry without file', () => SharedEntry.fromJson({ grant_id: 'g' })],
    ['SharedEntry whose file lacks a name', () => SharedEntry.fromJson({ grant_id: 'g', file: { ...node, name: undefined } })],
    ['BonusStatus with a text flag', () => BonusStatus.fromJson({ enabled: 'yes' })],
  ])('%s', (_name, read) => {
    // `toThrow` calls `read` itself. Defaults cover absent keys only, so the text "yes" for
    // `enabled` must throw and not turn into false.
    expect(read).toThrow(RecordTypeError);
  });

  // Keys the client does not keep are still read: a record that carries them malformed is no record.
  test.each([
    ['FileGrant with a created_at that is no instant', () => FileGrant.fromJson({ id: 'g', file_id: 'f', created_at: 'garbage' })],
    ['FileGrant with a numeric created_at', () => FileGrant.fromJson({ id: 'g', file_id: 'f', created_at: 1_700_000_000 })],
    ['FileGrant with numeric rights', () => FileGrant.fromJson({ id: 'g', file_id: 'f', rights: 2 })],
    ['SharedEntry with a shared_at that is no instant', () => SharedEntry.fromJson({ grant_id: 'g', shared_at: 'yesterday', file: node })],
    ['SharedEntry with boolean rights', () => SharedEntry.fromJson({ grant_id: 'g', rights: true, file: node })],
  ])('%s', (_name, read) => {
    // Any error type passes here, whereas the table above insists on RecordTypeError.
    expect(read).toThrow();
  });

  it('reads a grant whose optional keys are well formed or null', () => {
    const grant = FileGrant.fromJson({ id: 'g', file_id: 'f', rights: 'read', created_at: '2024-05-01T10:00:00Z', state: 'active' });
    expect(grant).toMatchObject({ id: 'g', state: 'active' });
    // Null counts as absent for the keys that are checked but not kept, and the missing state
    // becomes "pending".
    expect(FileGrant.fromJson({ id: 'g', file_id: 'f', rights: null, created_at: null }).state).toBe('pending');
  });

  it('reads a shared entry with its nested file', () => {
    const entry = SharedEntry.fromJson({ grant_id: 'g1', rights: 'read', file: node });
    expect(entry.grantId).toBe('g1');
    expect(entry.file.name).toBe('f1.bin');
    expect(entry.ownerEmail).toBeNull();
    expect(SharedEntry.fromJson({ grant_id: 'g1', file: node, owner_email: 'friend@ostrel.test' }).ownerEmail).toBe('friend@ostrel.test');
  });
});
