/** Opens telephone, maps and store links in the app the phone chooses. */
export interface LinkLauncher {
  /** Resolves false when no app could open the link. */
  openUrl(url: string): Promise<boolean>;
}
