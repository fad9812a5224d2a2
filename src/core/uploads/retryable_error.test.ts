/*
 * Feeds the retry decision a table of errors. A transport kind decides first, then the status,
 * then the code: "not_found" with status 0 is retried, while a 429 is retried only if its code is
 * "rate_limited", since the number itself is not consulted.
 */
import { ApiException, NetErrorKind } from '@/core/api/api_exception';
import { isRetryableApiError } from '@/core/uploads/retryable_error';

describe('isRetryableApiError', () => {
  it.each([
    ['a transport failure', new ApiException('internal', 0, 'x', NetErrorKind.timeout), true],
    ['no answer', new ApiException('not_found', 0, 'x'), true],
    ['a server fault', new ApiException('internal', 503, 'x'), true],
    ['status 500', new ApiException('internal', 500, 'x'), true],
    ['rate limiting', new ApiException('rate_limited', 429, 'x'), true],
    ['a name conflict', new ApiException('name_conflict', 409, 'x'), false],
    ['a 429 without the rate-limit code', new ApiException('429', 429, 'x'), false],
    ['a quota refusal', new ApiException('quota_exceeded', 403, 'x'), false],
  ])('%s: %p', (_label, error, expected) => {
    expect(isRetryableApiError(error)).toBe(expected);
  });
});
