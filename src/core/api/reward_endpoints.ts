import { ApiException } from '@/core/api/api_exception';
import type { ApiResponse, ApiTransport } from '@/core/api/api_transport';
import type { JsonMap } from '@/core/api/json_read';

/** What the server credited for a Yandex reward claim. */
export interface YandexRewardAnswer {
  readonly gbdays: number;
  readonly status: string;
}

const utf8 = new TextDecoder('utf-8');

/** The body as JSON of any shape; a body that is not JSON raises the parser's SyntaxError. */
function decodeJson(response: ApiResponse): unknown {
  return JSON.parse(utf8.decode(response.body));
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The first of `keys` whose value is neither missing nor null. */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }

  return undefined;
}

/** The GB-days of a dev-grant answer: a bare integer, or "gbdays", "reward_gbdays" or "amount" of an object. */
export function readDevGrantAnswer(value: unknown, status: number): number {
  if (Number.isInteger(value)) return value as number;
  if (isObject(value)) {
    const amount = firstPresent(value, ['gbdays', 'reward_gbdays', 'amount']);
    if (isNumber(amount)) return Math.trunc(amount) + 0;
  }

  throw new ApiException('internal', status, 'Неожиданный ответ dev-grant');
}

/** The answer of a Yandex reward claim; a status that is not text means the claim was rejected. */
export function readYandexRewardAnswer(value: unknown, status: number): YandexRewardAnswer {
  if (!isObject(value)) throw new ApiException('internal', status, 'Неожиданный ответ yandex-reward');
  const gbdays = firstPresent(value, ['gbdays', 'reward_gbdays']);
  return {
    gbdays: isNumber(gbdays) ? Math.trunc(gbdays) + 0 : 0,
    status: typeof value.status === 'string' ? value.status : 'rejected',
  };
}

/** Rewards for watched ads and the grant without an ad. */
export class RewardEndpoints {
  constructor(private readonly _transport: ApiTransport) {}

  /** A grant without an ad, where the server offers one; the credited GB-days. */
  async devGrant(): Promise<number> {
    const response = await this._transport._request('POST', '/v1/ads/dev-grant');
    return readDevGrantAnswer(decodeJson(response), response.status);
  }

  /** Reports a Yandex reward; `claim` is the signed claim's JSON, `signature` its signature. */
  async postYandexReward(claim: JsonMap, signature: string): Promise<YandexRewardAnswer> {
    const response = await this._transport._request('POST', '/v1/ads/yandex-reward', {
      jsonBody: claim,
      headers: { 'X-Yandex-Signature': signature },
    });
    return readYandexRewardAnswer(decodeJson(response), response.status);
  }
}
