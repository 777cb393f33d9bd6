/**
 * How the server's memory is shared out, from one setting (`MEMORY_MB`): the kept list answers and
 * ids, each API thread's heap, the photos decoded at once and the operator tool's import buffers.
 * Each share is sized so that the whole stays within the budget under field load (the measured
 * table is in docs/server.md); a setting of its own (ANSWER_CACHE_MB, SEARCH_CACHE_MB) still wins.
 */
export interface MemoryBudget {
  totalMb: number;
  /** Kept list answers and kept ids of searches and long lists, each, shared out between the threads. */
  cacheBytes: number;
  /** Each API thread's old generation: V8 collects harder as it nears it, and ends the thread past it. */
  threadHeapMb: number;
  /** Pixels of photos decoded at once to check them: each may hold its coefficients whole until done. */
  decodePixels: number;
  /** What the operator tool's import may hold of its file in memory at once. */
  importBufferBytes: number;
}

const MB = 1024 * 1024;

/**
 * Bytes a pixel being decoded may hold: a progressive 4:2:0 JPEG keeps 1.5 samples a pixel at 2 bytes
 * each until its last scan (a 4:4:4 one twice that, which the app never sends).
 */
const DECODE_BYTES_PER_PIXEL = 3;

export function memoryBudget(totalMb: number, maxPhotoPixels: number): MemoryBudget {
  const total = totalMb * MB;
  return {
    totalMb,
    // A twelfth each: 32 MB at the default, the sizes bench:server chose.
    cacheBytes: Math.floor(totalMb / 12) * MB,
    // A third of the budget: a thread under field load holds 50–100 MB, its share of the caches included.
    threadHeapMb: Math.max(64, Math.floor(totalMb / 3)),
    // Two fifths of the budget for decodes, and always room for one of the largest photo: a photo
    // must be checked to be stored.
    decodePixels: Math.max(maxPhotoPixels, Math.floor((0.4 * total) / DECODE_BYTES_PER_PIXEL)),
    // An eighth: 48 MB at the default.
    importBufferBytes: Math.floor(totalMb / 8) * MB,
  };
}
