/*
 * Reads a rewarded-ad claim from a JSON body and checks the signature that came with it. Each
 * field must pass a length and character limit before it enters the claim, and the signature is
 * then computed from three of those fields.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import { ApiError, validationError } from '../http/api_error';
import { type JsonObject, optString, reqString } from '../http/json_body';

export interface YandexClaim {
  impressionId: string;
  adUnitId: string;
  deviceId: string;
  timestamp: string;
  rewardType: string;
  rewardAmount: string;
}

function bounded(body: JsonObject, key: string, pattern: RegExp): string {
  const value = reqString(body, key);
  if (!pattern.test(value)) throw validationError(`"${key}" is malformed`);
  return value;
}

/**
 * The numbers stay strings, so the signature covers the very characters sent: a timestamp "007" is
 * signed as "007", not as 7.
 */
export function readYandexClaim(body: JsonObject): YandexClaim {
  const claim = {
    impressionId: bounded(body, 'impression_id', /^[\x21-\x7e]{1,256}$/),
    adUnitId: bounded(body, 'ad_unit_id', /^[\x20-\x7e]{0,256}$/),
    deviceId: bounded(body, 'device_id', /^[\x21-\x7e]{1,128}$/),
    timestamp: bounded(body, 'timestamp', /^\d{1,16}$/),
    rewardType: bounded(body, 'reward_type', /^.{0,128}$/su),
    rewardAmount: bounded(body, 'reward_amount', /^\d{1,12}$/),
  };
  // The result is dropped on purpose: the call refuses a value of the wrong type, and the field
  // stays out of the claim.
  optString(body, 'impression_raw');
  return claim;
}

/** HMAC-SHA-256 over impression_id ":" device_id ":" timestamp, keyed with the secret's own characters. */
export function claimSignature(secret: string, claim: Pick<YandexClaim, 'impressionId' | 'deviceId' | 'timestamp'>): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8'))
    .update(`${claim.impressionId}:${claim.deviceId}:${claim.timestamp}`, 'utf8')
    .digest('hex');
}

export function checkClaimSignature(secret: string, claim: YandexClaim, signature: string | undefined): void {
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  // The expected text has 64 hex digits, so a missing signature fails on length. Blanks around the
  // given one and upper-case digits are accepted.
  const expected = Buffer.from(claimSignature(secret, claim), 'utf8');
  const given = Buffer.from((signature ?? '').trim().toLowerCase(), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new ApiError(403, 'invalid_signature', 'the claim signature does not match');
  }
}
