import type { PackageInfo } from './package_info';

/** A build number given by the caller (Node runs and tests). */
export class FixedPackageInfo implements PackageInfo {
  constructor(private readonly _build: string) {}

  async buildNumber(): Promise<string> {
    return this._build;
  }
}
