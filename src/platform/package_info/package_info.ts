/** The installed build as the platform reports it. */
export interface PackageInfo {
  /** The build number text (Android versionCode, iOS CFBundleVersion); may not be numeric. */
  buildNumber(): Promise<string>;
}
