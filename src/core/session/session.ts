import { User } from './user';

import { type JsonMap, reqInt, reqMap, reqString } from '@/core/api/json_read';

/** The answer of sign-in, registration and refresh: a rotated token pair and the account. */
export class Session {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** Lifetime of the access token in seconds; kept, never used for scheduling. */
    readonly expiresIn: number,
    readonly user: User,
  ) {}

  static fromJson(json: JsonMap): Session {
    return new Session(
      reqString(json, 'access_token'),
      reqString(json, 'refresh_token'),
      reqInt(json, 'expires_in'),
      User.fromJson(reqMap(json, 'user')),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_in: this.expiresIn,
      user: this.user.toJson(),
    };
  }
}
