/*
 * Decides who besides the owner may reach a file or folder, by a public link or by a grant to an
 * address. Owners create, list and revoke these through methods that take their user id. Visitors
 * first get a root node, from openShare with a token or from grantedRoot with a grant id, and then
 * move below it with withinShared and children. Expiry, liveness and confirmed addresses are
 * checked on each call against the database; wrong link passwords are counted in a limiter shared
 * by all links.
 */
import { randomUUID } from 'node:crypto';

import { findUserByEmail, getUser } from '../account/user_rows';
import { normaliseEmail } from '../auth/email_rules';
import { hashSecret, verifySecret } from '../auth/password_hash';
import { newOpaqueToken, sha256Hex } from '../auth/secrets';
import { isoInstant } from '../clock';
import type { ServiceContext } from '../context';
import type { FilesService, Page } from '../files/files_service';
import { getLiveNode, getOwnNode, isLive, nodeJson, type NodeRow } from '../files/node_rows';
import { ApiError, notFound, validationError } from '../http/api_error';
import { addressKey } from '../limits/address_key';
import type { AttemptLimiter } from '../limits/attempt_limiter';

/**
 * Holds a hash of the token, so the link cannot be rebuilt from the row. Null means no password or
 * no end; times are in milliseconds.
 */
interface ShareRow {
  token_hash: string;
  file_id: string;
  password_hash: string | null;
  expires_at: number | null;
}

/**
 * Names an address instead of a user id, so a grant can exist before its account does. The insert
 * in grant() leaves out rights, which the table itself supplies.
 */
interface GrantRow {
  id: string;
  file_id: string;
  email: string;
  rights: string;
  created_at: number;
}

export const PUBLIC_SHARE_PATH = '/public/shares/';

/**
 * Public links (anyone with the link, optionally with a password and an end) and grants to people
 * by e-mail address. A grant becomes active once an account with a confirmed address exists for it,
 * so naming an address is not enough to read someone else's files.
 */
export class ShareService {
  constructor(
    private readonly _ctx: ServiceContext,
    private readonly _files: FilesService,
    private readonly _passwordFailures: AttemptLimiter,
  ) {}

  /**
   * The token appears in clear only in this result; a lost link can be replaced but not shown
   * again.
   */
  async createShare(
    ownerId: string,
    fileId: string,
    options: { password: string | undefined; expiresAt: string | undefined },
  ): Promise<Record<string, unknown>> {
    const node = getLiveNode(this._ctx.db, ownerId, fileId);
    let expiresAt: number | null = null;
    if (options.expiresAt !== undefined) {
      expiresAt = Date.parse(options.expiresAt);
      // Date.parse accepts looser forms, so the pattern also asks for a full date followed by T:
      // "2030-01-01" parses but is refused.
      if (Number.isNaN(expiresAt) || !/\d{4}-\d{2}-\d{2}T/.test(options.expiresAt))
        throw validationError('"expires_at" must be an ISO 8601 instant');
      // An end equal to the present moment is refused, in line with openShare, which treats that
      // moment as expired.
      if (expiresAt <= this._ctx.clock.now()) throw validationError('"expires_at" lies in the past');
    }
    // An empty password means none, so the link opens for whoever holds it.
    const password = options.password === undefined || options.password === '' ? undefined : options.password;
    if (password !== undefined && password.length > 1024) throw validationError('the link password is too long');
    // Hashed ahead of the transaction, whose callback is synchronous and cannot await.
    const passwordHash = password === undefined ? null : await hashSecret(password, this._ctx.settings.scryptCost, 'account_change');
    const token = newOpaqueToken('');
    // Keeps one link per node. Delete and insert succeed or fail together, so the old link stops
    // working exactly when the new one exists.
    this._ctx.db.transaction(() => {
      this._ctx.db.prepare('DELETE FROM shares WHERE file_id = ?').run(node.id);
      this._ctx.db
        .prepare('INSERT INTO shares (token_hash, file_id, password_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(sha256Hex(token), node.id, passwordHash, expiresAt, this._ctx.clock.now());
    })();
    return {
      file_id: node.id,
      token,
      url: this._ctx.publicUrl() + PUBLIC_SHARE_PATH + token,
      has_password: passwordHash !== null,
      expires_at: expiresAt === null ? null : isoInstant(expiresAt),
    };
  }

  revokeShare(ownerId: string, fileId: string): void {
    const node = getOwnNode(this._ctx.db, ownerId, fileId);
    const removed = this._ctx.db.prepare('DELETE FROM shares WHERE file_id = ?').run(node.id);
    if (removed.changes === 0) throw notFound('this item has no public link');
  }

  /** Whether a public token names a live link that has not expired (its password aside). */
  canOpen(token: string): boolean {
    const share = this._ctx.db.prepare('SELECT * FROM shares WHERE token_hash = ?').get(sha256Hex(token)) as ShareRow | undefined;
    // The time test is the exact opposite of the one in openShare; change both together.
    return (
      share !== undefined && isLive(this._ctx.db, share.file_id) && (share.expires_at === null || share.expires_at > this._ctx.clock.now())
    );
  }

  /** The shared node behind a public token, once expiry and password allow it. */
  async openShare(token: string, password: string | undefined, address: string | undefined): Promise<{ node: NodeRow; share: ShareRow }> {
    const share = this._ctx.db.prepare('SELECT * FROM shares WHERE token_hash = ?').get(sha256Hex(token)) as ShareRow | undefined;
    // An unknown token and an item that is no longer live get the same answer.
    if (!share || !isLive(this._ctx.db, share.file_id)) throw notFound('no such link');
    // Tested before the password, so an expired link costs neither a hash nor a counted attempt.
    if (share.expires_at !== null && share.expires_at <= this._ctx.clock.now())
      throw new ApiError(410, 'share_expired', 'the link has expired');
    if (share.password_hash !== null) {
      // Counted before hashing, per link and address and per link alone, and handed back when the
      // password is right: spreading guesses over many addresses gains nothing past the link's limit.
      const { sharePasswordFailures, sharePasswordFailuresPerLink } = this._ctx.settings;
      // Both counters grow with each try. With the default limits of 10 and 50, five addresses
      // with ten wrong guesses each use up the link's allowance.
      const limitKeys = [
        { key: `${share.token_hash}:${addressKey(address)}`, limit: sharePasswordFailures },
        { key: share.token_hash, limit: sharePasswordFailuresPerLink },
      ];
      this._passwordFailures.take(limitKeys);
      // A missing password is checked as an empty one and stays counted like a wrong guess,
      // because the throw comes before the count is handed back.
      if (!(await verifySecret(password ?? '', share.password_hash, 'link_password')))
        throw new ApiError(403, 'share_password', 'a correct link password is needed');
      this._passwordFailures.give(limitKeys);
    }
    const node = this._ctx.db.prepare('SELECT * FROM nodes WHERE id = ?').get(share.file_id) as NodeRow;
    return { node, share };
  }

  /** A node inside the shared tree: the shared node itself or anything below it, out of the trash. */
  withinShared(root: NodeRow, id: string | undefined): NodeRow {
    // The root is returned without a new liveness check; openShare and grantedRoot make that check
    // before they hand it out.
    if (id === undefined || id === root.id) return root;
    const node = this._ctx.db.prepare('SELECT * FROM nodes WHERE id = ? AND owner_id = ?').get(id, root.owner_id) as NodeRow | undefined;
    // Another owner's item, one outside the tree and one that is not live give the same error, so
    // the answer does not tell whether the id exists.
    if (!node || !this._ancestorsOf(node.id).includes(root.id) || !isLive(this._ctx.db, node.id))
      throw notFound('no such item in this share');
    return node;
  }

  children(root: NodeRow, folderId: string | undefined, cursor: string | undefined, limit: number): Page {
    const folder = this.withinShared(root, folderId);
    if (folder.is_dir !== 1) throw validationError('a file has no children');
    // Lists under the owner's id, since the nodes belong to the owner and not to the visitor.
    return this._files.list(folder.owner_id, { parentId: folder.id, cursor, limit });
  }

  grant(ownerId: string, fileId: string, rawEmail: string): Record<string, unknown> {
    const node = getLiveNode(this._ctx.db, ownerId, fileId);
    const email = normaliseEmail(rawEmail);
    if (getUser(this._ctx.db, ownerId).email === email) throw validationError('you cannot grant a file to yourself');
    // Granting twice keeps the first row with its id and date. The new UUID may thus go unused, so
    // the row is read back by file and address.
    this._ctx.db
      .prepare('INSERT INTO grants (id, file_id, email, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(file_id, email) DO NOTHING')
      .run(randomUUID(), node.id, email, this._ctx.clock.now());
    return this._grantJson(this._ctx.db.prepare('SELECT * FROM grants WHERE file_id = ? AND email = ?').get(node.id, email) as GrantRow);
  }

  grantsOf(ownerId: string, fileId: string): Record<string, unknown>[] {
    const node = getOwnNode(this._ctx.db, ownerId, fileId);
    // The id breaks ties between equal times, which keeps the order stable.
    const rows = this._ctx.db.prepare('SELECT * FROM grants WHERE file_id = ? ORDER BY created_at, id').all(node.id) as GrantRow[];
    return rows.map((row) => this._grantJson(row));
  }

  revokeGrant(ownerId: string, grantId: string): void {
    // The subquery limits the delete to grants on the caller's own nodes; another owner's grant
    // looks the same as a missing one.
    const removed = this._ctx.db
      .prepare('DELETE FROM grants WHERE id = ? AND file_id IN (SELECT id FROM nodes WHERE owner_id = ?)')
      .run(grantId, ownerId);
    if (removed.changes === 0) throw notFound('no such grant');
  }

  sharedWith(userId: string): Record<string, unknown>[] {
    const email = this._confirmedEmail(userId);
    // Without a confirmed address the list is empty, whereas grantedRoot answers not found.
    if (email === undefined) return [];
    const rows = this._ctx.db
      .prepare(
        `SELECT g.id AS grant_id, g.rights, g.created_at AS shared_at, n.id AS node_id, u.email AS owner_email
         FROM grants g JOIN nodes n ON n.id = g.file_id JOIN users u ON u.id = n.owner_id
         WHERE g.email = ? AND n.owner_id <> ? ORDER BY g.created_at DESC, g.id`,
      )
      .all(email, userId) as { grant_id: string; rights: string; shared_at: number; node_id: string; owner_email: string | null }[];
    // Grants on items that are not live are hidden here, not deleted, so they show again if the
    // item becomes live.
    return rows
      .filter((row) => isLive(this._ctx.db, row.node_id))
      .map((row) => ({
        grant_id: row.grant_id,
        rights: row.rights,
        shared_at: isoInstant(row.shared_at),
        owner_email: row.owner_email,
        file: nodeJson(this._ctx.db.prepare('SELECT * FROM nodes WHERE id = ?').get(row.node_id) as NodeRow),
      }));
  }

  /** The granted node, for the account the grant names; anyone else finds nothing. */
  grantedRoot(userId: string, grantId: string): NodeRow {
    // Looked up anew on each call, so a revoked grant stops working at once.
    const email = this._confirmedEmail(userId);
    const grant = this._ctx.db.prepare('SELECT * FROM grants WHERE id = ?').get(grantId) as GrantRow | undefined;
    if (!grant || email === undefined || grant.email !== email || !isLive(this._ctx.db, grant.file_id)) throw notFound('no such grant');
    return this._ctx.db.prepare('SELECT * FROM nodes WHERE id = ?').get(grant.file_id) as NodeRow;
  }

  private _confirmedEmail(userId: string): string | undefined {
    const user = getUser(this._ctx.db, userId);
    return user.email !== null && user.email_verified === 1 ? user.email : undefined;
  }

  /**
   * Walks up by parent_id and includes the start: a file in B, itself in A, gives the file, B and
   * A. The walk ends where no parent matches, so it relies on the tree having no cycles. An
   * unknown id gives an empty list.
   */
  private _ancestorsOf(id: string): string[] {
    const rows = this._ctx.db
      .prepare(
        `WITH RECURSIVE up(id, parent_id) AS (SELECT id, parent_id FROM nodes WHERE id = ?
         UNION ALL SELECT n.id, n.parent_id FROM nodes n JOIN up ON n.id = up.parent_id) SELECT id FROM up`,
      )
      .all(id) as { id: string }[];
    return rows.map((row) => row.id);
  }

  /**
   * The state is worked out at each read and not stored, so a pending grant turns active once the
   * address is confirmed, with no change to its row.
   */
  private _grantJson(row: GrantRow): Record<string, unknown> {
    const grantee = findUserByEmail(this._ctx.db, row.email);
    return {
      id: row.id,
      file_id: row.file_id,
      email: row.email,
      rights: row.rights,
      state: grantee && grantee.email_verified === 1 ? 'active' : 'pending',
      created_at: isoInstant(row.created_at),
    };
  }
}
