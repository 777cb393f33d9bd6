import { Commons } from '../comon/Commons';
import type { PageHandle } from '../comon/PageController';
import { debugLog } from '../debugLog';
import { platform } from '../platform';
import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';
import type { ImageSource, PickedImage } from '../platform/imagePicker/ImagePicker';
import { uploadCall } from '../services/standardCall';
import { COMPRESSION } from './compression';
import { measurePhoto } from './photoQualityStore';
import type { SlotAddress } from './PhotoSlotValue';

/**
 * Writes a successful upload into its slot. Returns false when the address no longer exists
 * (its row was removed), and the answer is then dropped.
 */
export type OnUploaded = (address: SlotAddress, url: string, file: LocalFile) => boolean;

/** The compressed photo's path: the temporary directory, "/11", then the source's last path segment. */
export function targetPathFor(temporaryDirectory: string, sourceUri: string): string {
  return `${temporaryDirectory}/11${sourceUri.slice(sourceUri.lastIndexOf('/') + 1)}`;
}

/** Compresses the source into the target path; null when the compressor produced nothing. */
export async function Imagecompresh(source: PickedImage, targetPath: string): Promise<LocalFile | null> {
  const file = await platform().imageCompressor.compressToJpeg(source.uri, targetPath, COMPRESSION);
  debugLog('photo before compression, bytes', source.size ?? 'unknown');
  debugLog('photo after compression, bytes', file ? file.size : 'none');
  return file;
}

/**
 * Far longer than a phone takes for one photo at full size: a compressor silent this long has
 * stopped (a browser worker that never answers), and the slot must not wait on it for good.
 */
export const COMPRESSION_TIME_LIMIT_MS = 60_000;

/**
 * The compression, given up after `COMPRESSION_TIME_LIMIT_MS` as a failed one; a file that
 * arrives after that is released, since nobody will upload it.
 */
function compressedInTime(compressing: Promise<LocalFile | null>): Promise<LocalFile | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let givenUp = false;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      givenUp = true;
      reject(new Error(`the compressor gave no answer within ${COMPRESSION_TIME_LIMIT_MS} ms`));
    }, COMPRESSION_TIME_LIMIT_MS);
  });
  compressing.then(
    (late) => givenUp && late && platform().temporaryFiles.release(late.uri),
    () => undefined,
  );
  return Promise.race([compressing, limit]).finally(() => clearTimeout(timer));
}

/** Uploads one compressed photo and, on "1" with "data", hands its URL to the slot's owner. */
export function ImageUploadAPi(
  page: PageHandle,
  file: LocalFile,
  address: SlotAddress,
  onUploaded: OnUploaded,
): Promise<void> {
  return uploadCall({
    page,
    url: Commons.upload_image,
    file,
    onSuccess: (answer) => {
      debugLog('upload answer', answer.toJson());
      if (!answer.data) {
        debugLog('upload answer without "data"; the slot keeps what it had', address);
        return;
      }
      if (!onUploaded(address, answer.data.image_url ?? '', file)) {
        debugLog('upload answer for a slot that no longer exists; dropped', address);
      }
    },
  });
}

export interface PipelineHooks {
  onUploaded: OnUploaded;
  /** Told of every compressed photo, so its owner can release it when the page closes. */
  onCompressed?: (file: LocalFile) => void;
  /** Told when the picker has closed, whatever it gave. */
  onPickerClosed?: () => void;
  /** Told of the photo's way after the picker: compressing, then uploading, then done (null). */
  onStage?: (stage: PhotoStage | null) => void;
}

/** Where a taken photo is on its way to its slot. */
export type PhotoStage = 'compressing' | 'uploading';

/**
 * Takes one photo for a slot: pick, compress into the temporary directory, then start the
 * upload without waiting for it. Any failure before the upload ends here with a debug line and
 * leaves the slot as it was. Resolves once the upload has started, with that upload (for those
 * who must know when it ends), or null when the pipeline ended before it.
 */
export function pickImage(
  page: PageHandle,
  source: ImageSource,
  address: SlotAddress,
  hooks: PipelineHooks,
): Promise<{ upload: Promise<void> } | null> {
  return runPipeline(page, address, hooks, () =>
    platform()
      .imagePicker.pickImage(source)
      .finally(() => hooks.onPickerClosed?.()),
  );
}

/**
 * Takes the photo of a picker the system closed together with the app (Android), for the
 * slot it was opened for, through the same compression and upload as any photo.
 */
export function takePendingPhoto(
  page: PageHandle,
  address: SlotAddress,
  hooks: PipelineHooks,
): Promise<{ upload: Promise<void> } | null> {
  return runPipeline(page, address, hooks, () => platform().imagePicker.pendingResult());
}

async function runPipeline(
  page: PageHandle,
  address: SlotAddress,
  hooks: PipelineHooks,
  pick: () => Promise<PickedImage | null>,
): Promise<{ upload: Promise<void> } | null> {
  let compressed: LocalFile;
  try {
    const picked = await pick();
    if (!picked) {
      debugLog('no photo picked', address);
      return null;
    }
    hooks.onStage?.('compressing');
    // A browser's object URL ends in a random id; the chosen file's own name is what a phone's path ends in.
    const sourceName = picked.name !== undefined && picked.name !== '' ? picked.name : picked.uri;
    const targetPath = targetPathFor(await platform().temporaryFiles.temporaryDirectory(), sourceName);
    let file: LocalFile | null;
    try {
      file = await compressedInTime(Imagecompresh(picked, targetPath));
    } finally {
      // The full-size original is not needed past this point (on the web it holds megabytes).
      platform().temporaryFiles.release(picked.uri);
    }
    if (!file) throw new Error('the compressor produced no file');
    compressed = file;
  } catch (error) {
    debugLog('photo not taken', error);
    hooks.onStage?.(null);
    return null;
  }
  if (!page.isMounted()) {
    // Its answer could only be dropped; on the web the photo would also stay in memory.
    debugLog('page closed while the photo was taken; not uploaded', address);
    platform().temporaryFiles.release(compressed.uri);
    hooks.onStage?.(null);
    return null;
  }
  hooks.onCompressed?.(compressed);
  // Beside the upload, which neither waits for it nor sends anything of it.
  void measurePhoto(compressed);
  hooks.onStage?.('uploading');
  const upload = ImageUploadAPi(page, compressed, address, hooks.onUploaded).finally(() => hooks.onStage?.(null));
  return { upload };
}
