/** Keys that carry a credential in any request: a session token, a password, their variants. */
const SECRET_KEY = /token|password/i;

/**
 * The JSON value without any key that names a token or a password, at any depth. Visit bodies
 * are kept as sent for the record; a live token in them would make a copy of the database a login.
 */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value && typeof value === 'object') {
    const kept: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      if (SECRET_KEY.test(key)) continue;
      // Defined, not assigned: `kept["__proto__"] = …` would set the prototype and lose the key.
      Object.defineProperty(kept, key, {
        value: withoutSecrets(inner),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return kept;
  }
  return value;
}

/** `withoutSecrets` over JSON text, as the SQL function `without_secrets` the migrations use. */
export function jsonWithoutSecrets(json: string): string {
  return JSON.stringify(withoutSecrets(JSON.parse(json)));
}
