import { type Instant, type JsonMap, optInstant, optString, reqBool, reqMap, reqString } from '@/core/api/json_read';
import { FileNode } from '@/core/api/records/file_node';

/** The public link of a file. */
export class Share {
  constructor(
    readonly fileId: string,
    readonly token: string,
    readonly url: string,
    readonly hasPassword: boolean,
    readonly expiresAt: Instant | null,
  ) {}

  static fromJson(json: JsonMap): Share {
    return new Share(
      reqString(json, 'file_id'),
      reqString(json, 'token'),
      reqString(json, 'url'),
      reqBool(json, 'has_password'),
      optInstant(json, 'expires_at'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      file_id: this.fileId,
      token: this.token,
      url: this.url,
      has_password: this.hasPassword,
      expires_at: this.expiresAt?.toIso() ?? null,
    };
  }
}

/** A file granted to another account by e-mail. */
export class FileGrant {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly state: string,
  ) {}

  get active(): boolean {
    return this.state === 'active';
  }

  static fromJson(json: JsonMap): FileGrant {
    const id = reqString(json, 'id');
    // The granted file, the rights and the creation time are checked but not kept.
    reqString(json, 'file_id');
    optString(json, 'rights');
    optInstant(json, 'created_at');
    return new FileGrant(id, optString(json, 'email', ''), optString(json, 'state', 'pending'));
  }
}

/** A file or folder someone shared with the user, seen through one grant. */
export class SharedEntry {
  constructor(
    readonly grantId: string,
    readonly file: FileNode,
    /** Who shared it, when the service says (its "owner_email"); the list names them. */
    readonly ownerEmail: string | null = null,
  ) {}

  static fromJson(json: JsonMap): SharedEntry {
    const grantId = reqString(json, 'grant_id');
    // Checked but not kept.
    optString(json, 'rights');
    optInstant(json, 'shared_at');
    return new SharedEntry(grantId, FileNode.fromJson(reqMap(json, 'file')), optString(json, 'owner_email'));
  }
}
