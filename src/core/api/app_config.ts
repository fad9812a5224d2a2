import { type JsonMap, optInt, optString } from '@/core/api/json_read';
import type { Clock } from '@/core/runtime/clock';
import { debugLog, errorText } from '@/core/runtime/debug_log';

/** The server's configuration for clients. */
export class AppConfig {
  constructor(
    /** Lowest build number allowed to run; 0 means no minimum. */
    readonly minVersionCode: number,
    /** Read for its type only; nothing uses it. */
    readonly latestVersionCode: number | null,
    readonly updateText: string,
  ) {}

  static fromJson(json: JsonMap): AppConfig {
    return new AppConfig(optInt(json, 'min_version_code', 0), optInt(json, 'latest_version_code'), optString(json, 'update_text', ''));
  }
}

/** Whether the installed build is below the server's minimum. An unknown build (0) always passes. */
export function requiresUpdate(config: AppConfig | null, appVersionCode: number): boolean {
  if (config === null) return false;
  return config.minVersionCode > 0 && appVersionCode > 0 && appVersionCode < config.minVersionCode;
}

const STARTUP_CONFIG_LIMIT_MS = 5_000;

const limitReached: unique symbol = Symbol('limitReached');

/**
 * The configuration for start-up, or null when it cannot be had within the limit: a slow,
 * failing or confused server must never keep the app from starting.
 */
export async function loadStartupConfig(
  api: { appConfig(): Promise<AppConfig> },
  clock: Clock,
  limitMs: number = STARTUP_CONFIG_LIMIT_MS,
): Promise<AppConfig | null> {
  const timer = new AbortController();
  const limit = clock.delay(limitMs, timer.signal).then(
    (): typeof limitReached => limitReached,
    () => null,
  );
  try {
    const first = await Promise.race([api.appConfig(), limit]);
    if (first === limitReached) {
      debugLog(`[api] app config: no answer within ${limitMs} ms`);
      return null;
    }
    return first;
  } catch (e) {
    debugLog(`[api] app config unavailable: ${errorText(e)}`);
    return null;
  } finally {
    timer.abort();
  }
}
