/*
 * Records each URL, even when canOpen makes the answer false.
 */
import type { LinkLauncher } from './LinkLauncher';

export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  canOpen = true;
  async openUrl(url: string) {
    this.opened.push(url);
    return this.canOpen;
  }
}
