import { type Instant, type JsonMap, optInstant, optString, reqBool, reqInstant, reqInt, reqString } from '@/core/api/json_read';
import { optRecords } from '@/core/api/records/opt_records';

/** What a FileNode is built from: its values, without its methods. */
export type FileNodeFields = Omit<FileNode, 'toJson'>;

/** A file or folder of the remote tree. */
export class FileNode {
  readonly id: string;
  /** Absent for the root level. */
  readonly parentId: string | null;
  readonly name: string;
  readonly isDir: boolean;
  readonly sizeBytes: number;
  readonly mimeType: string | null;
  /** The kind given at upload ("gallery", "camera_roll", "image", "other"; other clients may send other words). */
  readonly mediaKind: string;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
  /** Set while the node is in the trash. */
  readonly trashedAt: Instant | null;

  constructor(fields: FileNodeFields) {
    this.id = fields.id;
    this.parentId = fields.parentId;
    this.name = fields.name;
    this.isDir = fields.isDir;
    this.sizeBytes = fields.sizeBytes;
    this.mimeType = fields.mimeType;
    this.mediaKind = fields.mediaKind;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.trashedAt = fields.trashedAt;
  }

  static fromJson(json: JsonMap): FileNode {
    return new FileNode({
      id: reqString(json, 'id'),
      parentId: optString(json, 'parent_id'),
      name: reqString(json, 'name'),
      isDir: reqBool(json, 'is_dir'),
      sizeBytes: reqInt(json, 'size_bytes'),
      mimeType: optString(json, 'mime_type'),
      mediaKind: reqString(json, 'media_kind'),
      createdAt: reqInstant(json, 'created_at'),
      updatedAt: reqInstant(json, 'updated_at'),
      trashedAt: optInstant(json, 'trashed_at'),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      parent_id: this.parentId,
      name: this.name,
      is_dir: this.isDir,
      size_bytes: this.sizeBytes,
      mime_type: this.mimeType,
      media_kind: this.mediaKind,
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
    };
    if (this.trashedAt !== null) json.trashed_at = this.trashedAt.toIso();
    return json;
  }
}

/** One page of a listing, in server order; `nextCursor` is absent on the last page. */
export class FilePage {
  constructor(
    readonly entries: readonly FileNode[],
    readonly nextCursor: string | null,
  ) {}

  static fromJson(json: JsonMap): FilePage {
    return new FilePage(optRecords(json, 'entries', FileNode.fromJson), optString(json, 'next_cursor'));
  }
}
