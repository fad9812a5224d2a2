/**
 * Every knob of the service, with its default. The CLI reads each from a flag or an environment
 * variable (see settings_table.ts); tests pass them to startDevServer directly.
 */
export interface DevServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Origin written into share links, mail links and the S3 endpoint; defaults to the listening URL. */
  publicUrl: string | undefined;
  /** Folder of the web build served at "/" with cross-origin isolation headers. */
  webRoot: string | undefined;
  /** An origin of another page allowed to call the service (the Metro development server); none by default. */
  corsOrigin: string | undefined;
  seedDemo: boolean;
  demoEmail: string;
  demoPassword: string;

  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  refreshReuseGraceSeconds: number;
  lockoutThreshold: number;
  lockoutMinutes: number;
  /** Failed sign-ins from one address within the lockout window before it answers rate_limited. */
  loginFailuresPerAddress: number;
  /** Wrong passwords for one public link from one address within the lockout window. */
  sharePasswordFailures: number;
  /** Wrong passwords for one public link from all addresses together within the lockout window. */
  sharePasswordFailuresPerLink: number;
  /** Accounts registered from one address within an hour. */
  registrationsPerAddress: number;
  scryptCost: number;
  mailsPerHour: number;
  verifyTokenTtlHours: number;
  resetCodeTtlMinutes: number;

  minVersionCode: number;
  latestVersionCode: number | undefined;
  updateText: string;

  initialBalanceGbdays: number;
  unconfirmedMaxBalanceGbdays: number;
  unconfirmedMaxUsedBytes: number;
  lowRunwayDays: number;
  graceDays: number;
  readonlyDays: number;
  rewardGbdaysPerAd: number;
  rewardCycleViews: number;
  rewardCycleGbdays: number;
  bonusEnabled: boolean;
  bonusNeedShows: number;
  bonusGbdays: number;
  devGrantEnabled: boolean;
  yandexSecret: string;
  yandexMaxSkewSeconds: number;

  /** Previews one account may have waiting for the decoder or being decoded before 429. */
  thumbQueuePerAccount: number;
  uploadPartSizeBytes: number;
  uploadSessionTtlHours: number;
  maxFileBytes: number;
  trashRetentionDays: number;
  s3Endpoint: string | undefined;
}

export const GIB = 2 ** 30;

export const defaultSettings: DevServerSettings = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: 'devserver/.data',
  publicUrl: undefined,
  webRoot: undefined,
  corsOrigin: undefined,
  seedDemo: false,
  demoEmail: 'demo@ostrel.test',
  demoPassword: 'demo-password',

  accessTokenTtlSeconds: 900,
  refreshTokenTtlDays: 60,
  refreshReuseGraceSeconds: 10,
  lockoutThreshold: 5,
  lockoutMinutes: 15,
  loginFailuresPerAddress: 30,
  sharePasswordFailures: 10,
  sharePasswordFailuresPerLink: 50,
  registrationsPerAddress: 50,
  scryptCost: 16384,
  mailsPerHour: 10,
  verifyTokenTtlHours: 48,
  resetCodeTtlMinutes: 60,

  minVersionCode: 0,
  latestVersionCode: undefined,
  updateText: '',

  initialBalanceGbdays: 30,
  unconfirmedMaxBalanceGbdays: 60,
  unconfirmedMaxUsedBytes: GIB,
  lowRunwayDays: 7,
  graceDays: 3,
  readonlyDays: 7,
  rewardGbdaysPerAd: 5,
  rewardCycleViews: 0,
  rewardCycleGbdays: 0,
  bonusEnabled: true,
  bonusNeedShows: 1,
  bonusGbdays: 2,
  devGrantEnabled: true,
  yandexSecret: '9f3c1e7a5b2d4f6e8a0c1b3d5e7f9a2c4e6b8d0f1a3c5e7b9d2f4a6c8e0b1d3f',
  yandexMaxSkewSeconds: 600,

  // More than a gallery page (200) asks for at once.
  thumbQueuePerAccount: 256,
  uploadPartSizeBytes: 8 * 1024 * 1024,
  uploadSessionTtlHours: 24,
  maxFileBytes: 20 * GIB,
  trashRetentionDays: 30,
  s3Endpoint: undefined,
};
