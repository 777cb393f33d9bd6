export interface Size {
  width: number;
  height: number;
}

/**
 * The size a photo is scaled to: never enlarged, the long side at most the larger bound and the
 * short side at most the smaller, whichever limits more (4000×3000 → 1440×1080). The bounds
 * are the compressor's "minimum" width and height, which bound the photo whichever way it stands.
 */
export function boundedSize(source: Size, bounds: { minWidth: number; minHeight: number }): Size {
  const longBound = Math.max(bounds.minWidth, bounds.minHeight);
  const shortBound = Math.min(bounds.minWidth, bounds.minHeight);
  const longSide = Math.max(source.width, source.height);
  const shortSide = Math.min(source.width, source.height);
  const scale = Math.min(1, longBound / longSide, shortBound / shortSide);
  if (scale === 1) return { width: source.width, height: source.height };
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}
