// An API thread encodes its own answers, as the HTTP thread's compression would have: the same
// choice of encoding for the same accept-encoding header, the same threshold and the same brotli
// quality, so that a client meets one server whichever thread answered.
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';

import { JSON_TYPE } from '../api/http.ts';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD_BYTES, COMPRESSED_ENCODINGS } from '../http/answerEncoding.ts';

const negotiator = new Negotiator({ supportedValues: [...COMPRESSED_ENCODINGS, 'identity'] });

/** The encoding the client's header asks for, "*" and "x-gzip" taken as gzip; null for none. */
export function chosenEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  if (acceptEncoding === undefined) return null;
  const chosen = negotiator.negotiate(acceptEncoding.toLowerCase().replace(/\*|x-gzip/g, 'gzip'));
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

export interface EncodedAnswer {
  headers: Record<string, string>;
  payload: Uint8Array;
}

/** A JSON answer as it goes out: compressed when the client accepts it and it is worth it. */
export function compressedAnswer(json: string, acceptEncoding: string | undefined): EncodedAnswer {
  const plain = Buffer.from(json);
  const encoding = plain.length < COMPRESS_THRESHOLD_BYTES ? null : chosenEncoding(acceptEncoding);
  if (encoding === null) return { headers: { 'content-type': JSON_TYPE }, payload: plain };
  return {
    headers: { 'content-type': JSON_TYPE, vary: 'accept-encoding', 'content-encoding': encoding },
    payload: encoding === 'br' ? brotliCompressSync(plain, BROTLI_OPTIONS) : gzipSync(plain),
  };
}
