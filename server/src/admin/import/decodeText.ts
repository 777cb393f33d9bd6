// The bytes of an import file as text, chunk by chunk. A spreadsheet's "CSV" is often Windows-1252
// or UTF-16, not UTF-8: read as UTF-8 it would store "Caf� Se�or" without a word, so a byte that is
// not UTF-8 stops the file at its line, and the operator either saves it as "CSV UTF-8" or names
// the encoding it is in. UTF-16 is read when its byte order mark says so.
import { isUtf8 } from 'node:buffer';

/** A file that cannot be read as text: where it stops, and what to do about it. */
export class EncodingProblem extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

const SAVE_AS_UTF8 =
  'save it from the spreadsheet as "CSV UTF-8", or name the encoding it is in with --encoding (for instance --encoding windows-1252)';

/** Whether `name` is an encoding the importer can decode (WHATWG labels: utf-8, windows-1252, utf-16le, ...). */
export function knownEncoding(name: string): boolean {
  try {
    new TextDecoder(name);
    return true;
  } catch {
    return false;
  }
}

/** The offset of the first byte that does not start or continue a UTF-8 character, or -1. */
export function firstBadUtf8Byte(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    if (lead < 0x80) {
      i += 1;
      continue;
    }
    const follow =
      lead >= 0xc2 && lead <= 0xdf ? 1 : lead >= 0xe0 && lead <= 0xef ? 2 : lead >= 0xf0 && lead <= 0xf4 ? 3 : 0;
    if (follow === 0 || i + follow >= bytes.length) return i;
    // The second byte's range excludes overlong forms, surrogates and code points past U+10FFFF.
    const low = lead === 0xe0 ? 0xa0 : lead === 0xf0 ? 0x90 : 0x80;
    const high = lead === 0xed ? 0x9f : lead === 0xf4 ? 0x8f : 0xbf;
    const second = bytes[i + 1] as number;
    if (second < low || second > high) return i;
    for (let k = 2; k <= follow; k++) if (((bytes[i + k] as number) & 0xc0) !== 0x80) return i;
    i += follow + 1;
  }
  return -1;
}

/** How many bytes at the end of `bytes` begin a character that the next chunk completes. */
function incompleteTail(bytes: Uint8Array): number {
  for (let back = 1; back <= Math.min(3, bytes.length); back++) {
    const byte = bytes[bytes.length - back] as number;
    if (byte < 0x80) return 0;
    if (byte >= 0xc0) {
      const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : 2;
      return length > back ? back : 0;
    }
  }
  return 0;
}

function countLines(bytes: Uint8Array, end: number): number {
  let lines = 0;
  for (let at = bytes.indexOf(0x0a); at !== -1 && at < end; at = bytes.indexOf(0x0a, at + 1)) lines += 1;
  return lines;
}

/** A UTF-16 file without its byte order mark: every other byte of its ASCII text is 0. */
function looksLikeUtf16(head: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  const pairs = Math.floor(Math.min(head.length, 4096) / 2);
  if (pairs < 2) return null;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < pairs; i++) {
    if (head[2 * i] === 0) evenZeros += 1;
    if (head[2 * i + 1] === 0) oddZeros += 1;
  }
  if (oddZeros > pairs * 0.3 && evenZeros === 0) return 'utf-16le';
  if (evenZeros > pairs * 0.3 && oddZeros === 0) return 'utf-16be';
  return null;
}

function bomEncoding(head: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  return null;
}

/**
 * The text of `chunks`, decoded as `encoding` when the operator names one, else as UTF-16 when a
 * byte order mark says so, else as UTF-8 checked byte by byte. Throws an EncodingProblem at the
 * first byte that cannot be read.
 */
export async function* decodeText(
  chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  encoding?: string,
): AsyncGenerator<string> {
  let decoder: TextDecoder | null = encoding === undefined ? null : new TextDecoder(encoding, { fatal: true });
  let carry: Uint8Array = new Uint8Array(0);
  let line = 1;
  let first = true;
  for await (const chunk of chunks) {
    if (chunk.length === 0) continue;
    if (first) {
      first = false;
      const named = bomEncoding(chunk);
      if (decoder === null && named !== null) decoder = new TextDecoder(named, { fatal: true });
      const unmarked = decoder === null ? looksLikeUtf16(chunk) : null;
      if (unmarked !== null) {
        throw new EncodingProblem(
          1,
          `the file looks like ${unmarked.toUpperCase()} without a byte order mark: save it as "CSV UTF-8", or name its encoding with --encoding ${unmarked}`,
        );
      }
    }
    if (decoder !== null) {
      let text: string;
      try {
        text = decoder.decode(chunk, { stream: true });
      } catch {
        throw new EncodingProblem(line, `the file is not ${decoder.encoding} from this line on: ${SAVE_AS_UTF8}`);
      }
      for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) line += 1;
      yield text;
      continue;
    }
    const bytes = carry.length === 0 ? chunk : Buffer.concat([carry, chunk]);
    const whole = bytes.length - incompleteTail(bytes);
    const complete = bytes.subarray(0, whole);
    if (!isUtf8(complete)) {
      const bad = firstBadUtf8Byte(complete);
      throw new EncodingProblem(
        line + countLines(complete, bad),
        `byte 0x${(complete[bad] ?? 0).toString(16).toUpperCase().padStart(2, '0')} is not UTF-8: ${SAVE_AS_UTF8}`,
      );
    }
    line += countLines(complete, complete.length);
    carry = bytes.slice(whole);
    yield Buffer.from(complete.buffer, complete.byteOffset, complete.length).toString('utf8');
  }
  if (decoder !== null) {
    try {
      const rest = decoder.decode();
      if (rest !== '') yield rest;
    } catch {
      throw new EncodingProblem(line, `the file ends in the middle of a character: ${SAVE_AS_UTF8}`);
    }
  } else if (carry.length > 0) {
    throw new EncodingProblem(line, `the file ends in the middle of a character: ${SAVE_AS_UTF8}`);
  }
}
