/**
 * The "user_id" and "token" of a JSON object body, read without building the object.
 *
 * JSON.parse of a wide body (tens of thousands of keys or small objects) holds the one thread that
 * answers every request for tens of milliseconds, and anyone can send one. The app writes both
 * keys near the start of every submission, so this walk of the top-level keys usually stops after
 * a few hundred characters, and a stranger's body is refused before it is parsed. Values of other
 * keys are stepped over character by character, never built.
 */
export interface LeadingCredentials {
  /** The values found, as JSON values: a text when the body is the app's. */
  user_id?: unknown;
  token?: unknown;
  /** True when both were found, or the whole object was read without them. */
  decided: boolean;
}

const WANTED = new Set(['user_id', 'token']);

function skipBlanks(raw: string, at: number): number {
  let i = at;
  while (i < raw.length) {
    const c = raw.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
    i++;
  }
  return i;
}

/** The index just past the JSON text that opens at `at`, or -1 when it does not close. */
function endOfText(raw: string, at: number): number {
  for (let i = at + 1; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (c === 0x5c) i++;
    else if (c === 0x22) return i + 1;
  }
  return -1;
}

/** The index just past the value that starts at `at` (a nested value with everything in it), or -1. */
function endOfValue(raw: string, at: number): number {
  const first = raw.charCodeAt(at);
  if (first === 0x22) return endOfText(raw, at);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    for (let i = at; i < raw.length; i++) {
      const c = raw.charCodeAt(i);
      if (c === 0x22) {
        i = endOfText(raw, i) - 1;
        if (i < 0) return -1;
      } else if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        if (--depth === 0) return i + 1;
      }
    }
    return -1;
  }
  let i = at;
  while (i < raw.length && !',}] \n\r\t'.includes(raw.charAt(i))) i++;
  return i === at ? -1 : i;
}

function jsonValue(source: string): unknown {
  try {
    return JSON.parse(source);
  } catch {
    return undefined;
  }
}

export function leadingCredentials(raw: string): LeadingCredentials {
  const found: LeadingCredentials = { decided: false };
  let i = skipBlanks(raw, 0);
  if (raw.charCodeAt(i) !== 0x7b) return found;
  i = skipBlanks(raw, i + 1);
  if (raw.charCodeAt(i) === 0x7d) return { decided: true };
  for (;;) {
    if (raw.charCodeAt(i) !== 0x22) return found;
    const keyEnd = endOfText(raw, i);
    if (keyEnd < 0) return found;
    const key = jsonValue(raw.slice(i, keyEnd));
    i = skipBlanks(raw, keyEnd);
    if (raw.charCodeAt(i) !== 0x3a) return found;
    i = skipBlanks(raw, i + 1);
    const valueEnd = endOfValue(raw, i);
    if (valueEnd < 0) return found;
    if (typeof key === 'string' && WANTED.has(key)) {
      found[key as 'user_id' | 'token'] = jsonValue(raw.slice(i, valueEnd));
      if ('user_id' in found && 'token' in found) return { ...found, decided: true };
    }
    i = skipBlanks(raw, valueEnd);
    const c = raw.charCodeAt(i);
    if (c === 0x7d) return { ...found, decided: skipBlanks(raw, i + 1) === raw.length };
    if (c !== 0x2c) return found;
    i = skipBlanks(raw, i + 1);
  }
}
