/*
 * Holds the faults that are switched on and hands them out to requests. Setters add faults, the
 * take methods return the one due for a path and lower its count, and describe reports what is
 * left without using anything up. A take method should therefore be called once per request, since
 * a second call would use up another count.
 */
import { ApiError } from '../http/api_error';

export interface StatusFault {
  status: number;
  /**
   * Requests still to be hit; the fault leaves the list when this reaches 0.
   */
  remaining: number;
  pathPrefix: string | undefined;
  code: string;
  message: string;
  /** A plain-text body instead of the error form, as a proxy in front of the service would send. */
  rawBody: string | undefined;
  retryAfterSeconds: number | undefined;
}

export interface DropFault {
  afterBytes: number;
  remaining: number;
  pathPrefix: string | undefined;
}

/**
 * Faults that developers and tests switch on through the development controls. Each counted fault
 * applies to the next matching requests and then disappears by itself.
 */
export class FaultInjector {
  /**
   * Latency has no count: it stays until it is replaced or cleared.
   */
  latencyMs = 0;
  latencyPathPrefix: string | undefined;
  private _statusFaults: StatusFault[] = [];
  private _dropFaults: DropFault[] = [];
  private _forced401 = 0;

  addStatus(fault: StatusFault): void {
    this._statusFaults.push(fault);
  }

  addDrop(fault: DropFault): void {
    this._dropFaults.push(fault);
  }

  forceUnauthorized(count: number): void {
    // Counts add up, so forcing 1 and then 2 fails the next three. There is no path prefix here.
    this._forced401 += count;
  }

  clear(): void {
    this.latencyMs = 0;
    this.latencyPathPrefix = undefined;
    this._statusFaults = [];
    this._dropFaults = [];
    this._forced401 = 0;
  }

  latencyFor(path: string): number {
    return matches(this.latencyPathPrefix, path) ? this.latencyMs : 0;
  }

  /** The injected failure for this request, if one is due; counts it off. */
  takeStatus(path: string): ApiError | { rawBody: string; status: number } | undefined {
    // The oldest matching fault goes first: 503 twice and then 500 once on the same path gives
    // 503, 503, 500.
    const fault = this._statusFaults.find((f) => f.remaining > 0 && matches(f.pathPrefix, path));
    if (!fault) return undefined;
    fault.remaining--;
    this._statusFaults = this._statusFaults.filter((f) => f.remaining > 0);
    // With a raw body only the status is used besides it; code, message and retry time are left
    // out.
    if (fault.rawBody !== undefined) return { rawBody: fault.rawBody, status: fault.status };
    const headers: Record<string, string> = fault.retryAfterSeconds !== undefined ? { 'retry-after': String(fault.retryAfterSeconds) } : {};
    return new ApiError(fault.status, fault.code, fault.message, headers);
  }

  takeDrop(path: string): number | undefined {
    const fault = this._dropFaults.find((f) => f.remaining > 0 && matches(f.pathPrefix, path));
    if (!fault) return undefined;
    fault.remaining--;
    this._dropFaults = this._dropFaults.filter((f) => f.remaining > 0);
    // 0 is a valid byte count, so callers must compare with undefined to see whether a drop is
    // due.
    return fault.afterBytes;
  }

  takeForcedUnauthorized(): boolean {
    if (this._forced401 <= 0) return false;
    this._forced401--;
    return true;
  }

  describe(): Record<string, unknown> {
    return {
      latency_ms: this.latencyMs,
      latency_path_prefix: this.latencyPathPrefix ?? null,
      status: this._statusFaults.map((f) => ({
        status: f.status,
        code: f.code,
        remaining: f.remaining,
        path_prefix: f.pathPrefix ?? null,
      })),
      drop: this._dropFaults.map((f) => ({ after_bytes: f.afterBytes, remaining: f.remaining, path_prefix: f.pathPrefix ?? null })),
      unauthorized: this._forced401,
    };
  }
}

/**
 * A plain text prefix, not a path segment: "/v1/files" also fits "/v1/files/abc" and
 * "/v1/filesystem". No prefix fits every path.
 */
function matches(prefix: string | undefined, path: string): boolean {
  return prefix === undefined || path.startsWith(prefix);
}
