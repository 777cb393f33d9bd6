/**
 * The web's stand-in for files: photos are Blobs (the picked File, the compressed JPEG) held
 * here under their object URLs, so that the compressor and the upload reach the Blob itself and
 * an <Image> can show it. Releasing one revokes its URL and lets the browser free its bytes.
 */
const blobs = new Map<string, Blob>();

export function keepWebFile(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  blobs.set(uri, blob);
  return uri;
}

export function webFile(uri: string): Blob | undefined {
  return blobs.get(uri);
}

export function releaseWebFile(uri: string): void {
  if (!blobs.delete(uri)) return;
  URL.revokeObjectURL(uri);
}
