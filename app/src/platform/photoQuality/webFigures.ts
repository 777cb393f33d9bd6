import type { PhotoFigures } from './PhotoQuality';

/**
 * The figures the web compressor read off its canvas, by the compressed photo's object URL,
 * until the photo's measure takes them. One small record a photo, taken once.
 */
const kept = new Map<string, PhotoFigures>();

export function keepWebFigures(uri: string, figures: PhotoFigures): void {
  kept.set(uri, figures);
}

export function takeWebFigures(uri: string): PhotoFigures | null {
  const figures = kept.get(uri) ?? null;
  kept.delete(uri);
  return figures;
}
