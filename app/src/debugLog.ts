const SECRET_KEY = /password|token/i;
const REDACTED = '[redacted]';

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) && inner !== null ? REDACTED : redactValue(inner);
    }
    return out;
  }
  return value;
}

// For texts that are not JSON (a cut-off body, form data): blank any "…password…"/"…token…" value.
const SECRET_PAIR = /("[^"]*(?:password|token)[^"]*"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

/** A text or value with every password and token value replaced, fit for a log line. */
export function redactSecrets(detail: unknown): unknown {
  if (typeof detail !== 'string') return redactValue(detail);
  try {
    const parsed: unknown = JSON.parse(detail);
    if (parsed && typeof parsed === 'object') return JSON.stringify(redactValue(parsed));
  } catch {
    // not JSON; fall through to the pattern
  }
  return detail.replace(SECRET_PAIR, (_match, key: string, value: string) =>
    value === 'null' ? key + value : `${key}"${REDACTED}"`,
  );
}

/** A diagnostic line for the developer console; never shown to the user, silent in release builds. */
export function debugLog(message: string, detail?: unknown): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  if (detail === undefined) console.debug(message);
  else console.debug(message, detail instanceof Error ? detail : redactSecrets(detail));
}
