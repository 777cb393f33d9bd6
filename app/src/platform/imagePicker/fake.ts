import type { ImagePicker, ImageSource, PickedImage } from './ImagePicker';

type Answer = PickedImage | null | Error;

/**
 * Hands out the queued answers one per pick: a photo, null for a cancel, or an error; a promise
 * of one keeps the picker open until the test settles it.
 */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  readonly queue: (Answer | Promise<Answer>)[] = [];
  /** What the system kept of a picker open when the app was destroyed (Android). */
  pending: PickedImage | null = null;

  async pickImage(source: ImageSource) {
    this.requests.push(source);
    const next = await this.queue.shift();
    if (next === undefined) return null;
    if (next instanceof Error) throw next;
    return next;
  }

  async pendingResult() {
    const pending = this.pending;
    this.pending = null;
    return pending;
  }
}
