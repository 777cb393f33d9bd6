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

/**
 * Whether the JSON text between `start` and `end` (its quotes excluded) reads `word`. Compared
 * where it stands, escapes decoded on the way: building every key of a wide object would make
 * the walk cost more than parsing the body.
 */
function textIs(raw: string, start: number, end: number, word: string): boolean {
  let j = 0;
  for (let c = start; c < end; c++, j++) {
    if (j >= word.length) return false;
    let code = raw.charCodeAt(c);
    if (code === 0x5c) {
      // Of the short escapes, none stands for a letter of "user_id" or "token".
      if (raw.charCodeAt(c + 1) !== 0x75) return false;
      const hex = raw.slice(c + 2, c + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) return false;
      code = parseInt(hex, 16);
      c += 5;
    }
    if (code !== word.charCodeAt(j)) return false;
  }
  return j === word.length;
}

/** "user_id" or "token" when the key whose quotes are at `start` and `end - 1` is one of them. */
function wantedKey(raw: string, start: number, end: number): 'user_id' | 'token' | undefined {
  for (const word of ['user_id', 'token'] as const) if (textIs(raw, start + 1, end - 1, word)) return word;
  return undefined;
}

export function leadingCredentials(raw: string): LeadingCredentials {
  // Where each value was last seen; parsed once, when the walk is over.
  const at: { user_id?: [number, number]; token?: [number, number] } = {};
  const answer = (decided: boolean): LeadingCredentials => {
    const found: LeadingCredentials = { decided };
    for (const key of ['user_id', 'token'] as const) {
      const span = at[key];
      if (span) found[key] = jsonValue(raw.slice(span[0], span[1]));
    }
    return found;
  };
  let i = skipBlanks(raw, 0);
  if (raw.charCodeAt(i) !== 0x7b) return answer(false);
  i = skipBlanks(raw, i + 1);
  if (raw.charCodeAt(i) === 0x7d) return answer(true);
  for (;;) {
    if (raw.charCodeAt(i) !== 0x22) return answer(false);
    const keyEnd = endOfText(raw, i);
    if (keyEnd < 0) return answer(false);
    const key = wantedKey(raw, i, keyEnd);
    i = skipBlanks(raw, keyEnd);
    if (raw.charCodeAt(i) !== 0x3a) return answer(false);
    i = skipBlanks(raw, i + 1);
    const valueEnd = endOfValue(raw, i);
    if (valueEnd < 0) return answer(false);
    if (key) {
      at[key] = [i, valueEnd];
      if (at.user_id && at.token) return answer(true);
    }
    i = skipBlanks(raw, valueEnd);
    const c = raw.charCodeAt(i);
    if (c === 0x7d) return answer(skipBlanks(raw, i + 1) === raw.length);
    if (c !== 0x2c) return answer(false);
    i = skipBlanks(raw, i + 1);
  }
}
