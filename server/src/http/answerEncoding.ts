import { constants } from 'node:zlib';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** The encodings answers may go out in, the preferred first when a client accepts both alike. */
export const COMPRESSED_ENCODINGS = ['br', 'gzip'] as const;

/** Brotli's own default quality (11) takes several times as long for a few per cent less. */
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
