/** An id that must travel percent-encoded as one path segment, and that encoding. */
export const ODD_ID = 'a/b c';
export const ODD_ID_IN_PATH = 'a%2Fb%20c';

/** A file record of the service's form. */
export function fileNodeJson(id = 'f1', sizeBytes = 3): Record<string, unknown> {
  return {
    id,
    name: `${id}.bin`,
    is_dir: false,
    size_bytes: sizeBytes,
    media_kind: 'other',
    created_at: '2024-05-01T10:00:00Z',
    updated_at: '2024-05-01T10:00:00Z',
  };
}
