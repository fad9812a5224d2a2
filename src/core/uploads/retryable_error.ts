import type { ApiException } from '@/core/api/api_exception';

/**
 * Whether a failed upload is worth trying again by itself later: transport failures, answers
 * that never came (status 0), server faults and rate limiting. Any other 4xx would fail again.
 */
export function isRetryableApiError(error: ApiException): boolean {
  if (error.kind !== undefined) return true;
  if (error.status === 0 || error.status >= 500) return true;
  return error.code === 'rate_limited';
}
