/*
 * Keeps temporary files in a map from URI to bytes and only records releases and sweeps instead of
 * carrying them out, so a test fills the map first and reads the records afterwards.
 */
import type { TemporaryFiles } from './TemporaryFiles';

export class FakeTemporaryFiles implements TemporaryFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly released: string[] = [];
  /** The cutoffs of the sweeps asked for. */
  readonly sweeps: number[] = [];
  /** What each sweep was told to keep. */
  readonly keptInSweeps: string[][] = [];
  constructor(readonly directory = '/data/user/0/com.belmora.field/cache') {}

  async temporaryDirectory() {
    return this.directory;
  }
  async openForUpload(uri: string) {
    const bytes = this.files.get(uri);
    if (!bytes) throw new Error(`no such file: ${uri}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
  }
  release(uri: string) {
    // The bytes stay in the map, so a released URI still opens and is still held.
    this.released.push(uri);
  }
  holds(uri: string) {
    return this.files.has(uri);
  }
  async removeCompressedPhotosBefore(cutoffMs: number, keep: ReadonlySet<string> = new Set()) {
    this.sweeps.push(cutoffMs);
    this.keptInSweeps.push([...keep]);
    return 0;
  }
}
