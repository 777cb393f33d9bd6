export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

/** The app's own version name and build number; rejects when the package cannot be read. */
export interface AppVersionSource {
  readPackageInfo(): Promise<PackageInfo>;
}
