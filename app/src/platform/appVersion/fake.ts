/*
 * Answers with the package info a test supplies, or rejects with `failure` while that is set.
 */
import type { AppVersionSource, PackageInfo } from './AppVersionSource';

export class FakeAppVersion implements AppVersionSource {
  failure: Error | null = null;
  constructor(public info: PackageInfo = { versionName: '1', buildNumber: '1' }) {}
  async readPackageInfo() {
    if (this.failure) throw this.failure;
    return this.info;
  }
}
