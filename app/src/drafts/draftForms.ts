/**
 * Readers for the forms kept in drafts. A draft is written by this app in one format, so these
 * only make sure that what comes back has the form's outline (texts where texts belong, rows
 * with their keys); anything else is not put back.
 */

export type DraftObject = Record<string, unknown>;

export function isDraftObject(value: unknown): value is DraftObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The form's texts under these keys, or null when one of them is not a text. */
export function textsOf<K extends string>(form: unknown, keys: readonly K[]): Record<K, string> | null {
  if (!isDraftObject(form)) return null;
  const texts = {} as Record<K, string>;
  for (const key of keys) {
    const value = form[key];
    if (typeof value !== 'string') return null;
    texts[key] = value;
  }
  return texts;
}

/** The rows under `key`, each an object with the key it was shown under; null otherwise. */
export function rowsOf<R extends { key: string }>(form: unknown, key: string): R[] | null {
  if (!isDraftObject(form)) return null;
  const rows = form[key];
  if (!Array.isArray(rows)) return null;
  const keyed = rows.every((row) => isDraftObject(row) && typeof row['key'] === 'string');
  return keyed ? (rows as R[]) : null;
}
