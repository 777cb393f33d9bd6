// What an import keeps in memory, sized from one figure: the files are read in chunks, their sites
// are kept on disk in a scratch database until they are written, and only that database's page
// cache and one batch of rows are held at a time. Nothing here grows with the file.

/**
 * The import's own buffers, in bytes, when no memory budget sizes them (the seed, tests): the scratch
 * database's page cache and the read chunks. An operator's import takes its share of `MEMORY_MB`.
 */
export const IMPORT_BUFFER_BYTES = 64 * 1024 * 1024;

/** Bytes read from a file at a time. */
export const READ_CHUNK_BYTES = 1024 * 1024;

/** The scratch database's page cache for buffers of `bufferBytes`, in KiB as SQLite's cache_size takes it when negative. */
export function stagingCacheKib(bufferBytes: number): number {
  return Math.max(1024, Math.floor((bufferBytes - 4 * READ_CHUNK_BYTES) / 1024));
}

/** Problems kept to print: a file given in the wrong order can have one per row. */
export const PROBLEMS_SHOWN = 1000;
