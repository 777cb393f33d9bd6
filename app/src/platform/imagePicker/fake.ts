import type { ImagePicker, ImageSource, PickedImage } from './ImagePicker';

/** Hands out the queued answers one per pick: a photo, null for a cancel, or an error. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  readonly queue: (PickedImage | null | Error)[] = [];

  async pickImage(source: ImageSource) {
    this.requests.push(source);
    const next = this.queue.shift();
    if (next === undefined) return null;
    if (next instanceof Error) throw next;
    return next;
  }
}
