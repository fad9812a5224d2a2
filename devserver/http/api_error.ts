/** An answer in the service's error form: {"error": {"code", "message"}} with an HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    // Without this the name would be the inherited "Error" in logs and stack traces.
    this.name = 'ApiError';
  }
}

export function errorBody(code: string, message: string): { error: { code: string; message: string } } {
  return { error: { code, message } };
}

/**
 * Builds the error without throwing it, so callers must write `throw`; the same holds for the two
 * helpers below.
 */
export const validationError = (message: string) => new ApiError(400, 'validation_error', message);

/**
 * `FilesService.restore` relies on this code to fall back to the root level.
 */
export const notFound = (message = 'not found') => new ApiError(404, 'not_found', message);

export const unauthorized = (message = 'authentication required') => new ApiError(401, 'unauthorized', message);
