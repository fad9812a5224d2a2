import { Quota } from './quota';

import { type JsonMap, optBool, optMap, optString, reqString } from '@/core/api/json_read';

/** The signed-in account. Without an e-mail address it is an anonymous account bound to a device. */
export class User {
  constructor(
    readonly id: string,
    readonly tier: string,
    readonly email: string | null,
    readonly emailVerified: boolean,
    /** The account's language code. */
    readonly locale: string,
    readonly quota: Quota | null,
  ) {}

  static fromJson(json: JsonMap): User {
    const quota = optMap(json, 'quota');
    return new User(
      reqString(json, 'id'),
      reqString(json, 'tier'),
      optString(json, 'email'),
      optBool(json, 'email_verified', false),
      optString(json, 'locale', 'en'),
      quota === null ? null : Quota.fromJson(quota),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      tier: this.tier,
      email: this.email,
      email_verified: this.emailVerified,
      locale: this.locale,
      quota: this.quota?.toJson() ?? null,
    };
  }
}
