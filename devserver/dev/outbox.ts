/*
 * Composes the verification and reset mails, stores them as rows of the outbox table, and turns
 * those rows into JSON when they are read. Times come from the service clock, so moving it also
 * moves the hourly limit. The send methods do not check that limit themselves: a caller has to
 * call checkAllowance first.
 */
import type { ServiceContext } from '../context';
import { ApiError } from '../http/api_error';

export type MailKind = 'verify' | 'reset';

interface OutboxRow {
  id: number;
  to_email: string;
  kind: MailKind;
  subject: string;
  body: string;
  code: string;
  /**
   * Milliseconds since the epoch by the service clock; they become an ISO string only in the JSON.
   */
  created_at: number;
}

const HOUR_MS = 3_600_000;

function verifyDeepLink(code: string): string {
  return `ostrel://verify?token=${encodeURIComponent(code)}`;
}

function verifyWebLink(publicUrl: string, code: string): string {
  return `${publicUrl}/verify?token=${encodeURIComponent(code)}`;
}

/**
 * The service sends no e-mail: every mail lands here, where developers and tests read the codes
 * and links through the development controls.
 */
export class Outbox {
  constructor(private readonly _ctx: ServiceContext) {}

  /** Refuses with rate_limited when the address already got its share of mails this hour. */
  checkAllowance(to: string): void {
    // The hour slides with the clock, and a mail exactly 3,600,000 ms old no longer counts. The
    // address is compared as given, so it must be spelled as it was stored.
    const since = this._ctx.clock.now() - HOUR_MS;
    const { sent } = this._ctx.db.prepare('SELECT COUNT(*) AS sent FROM outbox WHERE to_email = ? AND created_at > ?').get(to, since) as {
      sent: number;
    };
    // With a limit of 5, the fifth mail passes and the sixth is refused. The retry-after of a full
    // hour is the longest wait, as older mails drop out sooner.
    if (sent >= this._ctx.settings.mailsPerHour) {
      throw new ApiError(429, 'rate_limited', 'too many mails to this address, try again later', { 'retry-after': '3600' });
    }
  }

  sendVerification(to: string, code: string): void {
    const body = [
      'Confirm your e-mail address for Ostrel.',
      `Your confirmation code: ${code}`,
      `Open in the app: ${verifyDeepLink(code)}`,
      `Or in a browser: ${verifyWebLink(this._ctx.publicUrl(), code)}`,
    ].join('\n');
    this._insert(to, 'verify', 'Confirm your e-mail address', body, code);
  }

  sendResetCode(to: string, code: string): void {
    const body = [
      'Someone asked to reset your Ostrel password.',
      `Your one-time code: ${code}`,
      'If it was not you, ignore this mail.',
    ].join('\n');
    this._insert(to, 'reset', 'Your password reset code', body, code);
  }

  list(to: string | undefined): Record<string, unknown>[] {
    // Ordered by id because the clock can be set back, which would put created_at out of order.
    // The filter is lower-cased but stored addresses are not, so senders must pass them in lower
    // case.
    const rows = (
      to === undefined
        ? this._ctx.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all()
        : this._ctx.db.prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC').all(to.trim().toLowerCase())
    ) as OutboxRow[];
    return rows.map((row) => this._toJson(row));
  }

  clear(): void {
    // The allowance is counted from these rows, so clearing them also gives each address its full
    // share again.
    this._ctx.db.prepare('DELETE FROM outbox').run();
  }

  private _insert(to: string, kind: MailKind, subject: string, body: string, code: string): void {
    this._ctx.db
      .prepare('INSERT INTO outbox (to_email, kind, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(to, kind, subject, body, code, this._ctx.clock.now());
  }

  private _toJson(row: OutboxRow): Record<string, unknown> {
    // Links are rebuilt from the code at reading time with the current public URL, while the text
    // keeps the one from sending. Reset mails have only a code to type in.
    const links =
      row.kind === 'verify'
        ? { token: row.code, link: verifyDeepLink(row.code), web_link: verifyWebLink(this._ctx.publicUrl(), row.code) }
        : {};
    return {
      id: row.id,
      to: row.to_email,
      kind: row.kind,
      subject: row.subject,
      text: row.body,
      code: row.code,
      ...links,
      created_at: new Date(row.created_at).toISOString(),
    };
  }
}
