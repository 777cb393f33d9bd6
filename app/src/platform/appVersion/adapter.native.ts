/*
 * Reads both values from expo-application's constants and rejects when either is null, so a caller
 * gets a full pair or none.
 */
import * as Application from 'expo-application';

import type { AppVersionSource } from './AppVersionSource';

export const appVersionSource: AppVersionSource = {
  async readPackageInfo() {
    const versionName = Application.nativeApplicationVersion;
    const buildNumber = Application.nativeBuildVersion;
    if (versionName === null || buildNumber === null) throw new Error('package information unavailable');
    return { versionName, buildNumber };
  },
};
