import type { AdSettings } from './ads';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The ad settings of the build from the app config's `extra.ads`; anything missing or not text
 * is empty, which leaves that network without ads.
 */
export function adSettingsFromExtra(extra: Readonly<Record<string, unknown>> | undefined): AdSettings {
  const ads = extra?.ads;
  const record = typeof ads === 'object' && ads !== null ? (ads as Record<string, unknown>) : {};
  return {
    admobRewardedUnitId: text(record.admobRewardedUnitId),
    yandexRewardedUnitId: text(record.yandexRewardedUnitId),
    admobTestDeviceIds: text(record.admobTestDeviceIds),
    yandexClaimSecret: text(record.yandexClaimSecret),
  };
}
