/*
 * Lets tests see which places were requested and choose the reported result.
 */
import type { MapsLauncher } from './MapsLauncher';

export class FakeMapsLauncher implements MapsLauncher {
  readonly opened: [latitude: number, longitude: number][] = [];
  canOpen = true;
  async openAt(latitude: number, longitude: number) {
    // Recorded before the result is returned, so a refused attempt is listed too.
    this.opened.push([latitude, longitude]);
    return this.canOpen;
  }
}
