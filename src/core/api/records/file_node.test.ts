/*
 * Pins how FileNode and FilePage read server JSON by varying one complete sample record, so a
 * failure points to the keys that were changed. Missing required keys, wrong types and unparsable
 * times must throw, and a page fails as a whole with any of its elements.
 */
import { RecordTypeError } from '@/core/api/json_read';
import { FileNode, FilePage } from '@/core/api/records/file_node';

/**
 * Keys must stand in the order toJson writes them, because the round trip compares JSON text; the
 * +03:00 offset and the milliseconds are compared literally too.
 */
const wire = {
  id: 'f1',
  parent_id: 'd1',
  name: 'photo.jpg',
  is_dir: false,
  size_bytes: 2048,
  mime_type: 'image/jpeg',
  media_kind: 'camera_roll',
  created_at: '2024-05-01T13:00:00.000+03:00',
  updated_at: '2024-05-02T10:00:00.000Z',
};

describe('FileNode', () => {
  it('reads every key and writes the same JSON back, zones kept', () => {
    const node = FileNode.fromJson(wire);
    expect(node.parentId).toBe('d1');
    // 13:00 at +03:00 is 10:00 UTC; Date.UTC counts months from 0, so 4 is May.
    expect(node.createdAt.epochMs).toBe(Date.UTC(2024, 4, 1, 10));
    expect(node.trashedAt).toBeNull();
    expect(JSON.stringify(node.toJson())).toBe(JSON.stringify(wire));
  });

  it('writes absent parent and MIME type as null, and the trash time only when present', () => {
    // The spread cannot remove parent_id, so undefined stands in for a missing key.
    const root = FileNode.fromJson({ ...wire, parent_id: undefined, mime_type: null, trashed_at: null });
    expect(root.toJson()).toMatchObject({ parent_id: null, mime_type: null });
    expect(root.toJson()).not.toHaveProperty('trashed_at');

    const trashed = FileNode.fromJson({ ...wire, trashed_at: '2024-05-03T08:00:00.000Z' });
    expect(trashed.toJson().trashed_at).toBe('2024-05-03T08:00:00.000Z');
  });

  it('truncates a fractional size toward zero', () => {
    expect(FileNode.fromJson({ ...wire, size_bytes: 10.9 }).sizeBytes).toBe(10);
  });

  // A missing key or wrong type gives RecordTypeError, but text that is no valid time gives
  // RangeError, so catching only the first lets the second through. Optional covers absence only:
  // parent_id 7 still fails.
  test.each([
    ['updated_at missing', { updated_at: undefined }, RecordTypeError],
    ['id null', { id: null }, RecordTypeError],
    ['is_dir as text', { is_dir: 'false' }, RecordTypeError],
    ['size_bytes as text', { size_bytes: '2048' }, RecordTypeError],
    ['media_kind missing', { media_kind: undefined }, RecordTypeError],
    ['parent_id of another type', { parent_id: 7 }, RecordTypeError],
    ['created_at that does not parse', { created_at: 'yesterday' }, RangeError],
    ['trashed_at that does not parse', { trashed_at: 'soon' }, RangeError],
  ])('%s fails the record', (_name, change, error) => {
    expect(() => FileNode.fromJson({ ...wire, ...change })).toThrow(error);
  });
});

describe('FilePage', () => {
  it('keeps the server order and the cursor', () => {
    const page = FilePage.fromJson({ entries: [wire, { ...wire, id: 'f0' }], next_cursor: 'c2' });
    expect(page.entries.map((e) => e.id)).toEqual(['f1', 'f0']);
    expect(page.nextCursor).toBe('c2');
  });

  it('reads a missing or null list as an empty last page', () => {
    for (const json of [{}, { entries: null, next_cursor: null }]) {
      const page = FilePage.fromJson(json);
      expect(page.entries).toEqual([]);
      expect(page.nextCursor).toBeNull();
    }
  });

  // In the first two cases a good element comes first, so the reader must fail after it has
  // already read one. The last gives a lone object, which is not wrapped into a list.
  test.each([
    ['an element without updated_at', { entries: [wire, { ...wire, updated_at: undefined }] }],
    ['an element that is not an object', { entries: [wire, 'f2'] }],
    ['entries that are not a list', { entries: wire }],
  ])('%s fails the whole page', (_name, json) => {
    expect(() => FilePage.fromJson(json)).toThrow(RecordTypeError);
  });
});
