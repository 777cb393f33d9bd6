/**
 * A newer version of the app that is on the device already and waits to take over: on the web,
 * the build the service worker found and installed during an earlier start.
 */
export interface WaitingVersion {
  /** False where no version can be waiting (a phone, a page no worker controls): no need to look. */
  mayWait(): boolean;
  /** Hands over to the waiting version and reloads the app into it; false when none waits. */
  takeOver(): Promise<boolean>;
}
