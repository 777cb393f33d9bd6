import Constants from 'expo-constants';

import type { AppVersionSource } from './AppVersionSource';

// A web page has no installed package; the version given to the build stands in for it.
export const appVersionSource: AppVersionSource = {
  async readPackageInfo() {
    const versionName = Constants.expoConfig?.version;
    if (!versionName) throw new Error('package information unavailable');
    return { versionName, buildNumber: versionName };
  },
};
