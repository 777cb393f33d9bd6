// What a value of an import file may hold: no more than the app's calls and answers carry, and no
// character that a database refuses (PostgreSQL takes no NUL) or that no screen can show. A value
// the check passes is one the write stores and every later visit can name.
import { MAX_TEXT } from '../../api/bodies.ts';

/** Columns that name a record: the visit calls send them back, so they hold one line of text. */
const CODE_COLUMNS = new Set(['project_id', 'vendor_id', 'sap_code', 'route_id', 'project_type', 'status']);

// C0 controls, DEL and the C1 controls (which a file decoded in the wrong encoding is full of);
// free text may keep a tab and its line breaks.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_IN_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

function describeCharacter(code: number): string {
  const hex = `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  if (code === 0) return `a NUL (${hex})`;
  if (code === 0x09) return `a tab (${hex})`;
  if (code === 0x0a || code === 0x0d) return `a line break (${hex})`;
  return `the control character ${hex}`;
}

/** Why the value cannot be imported into the column, or null when it can. */
export function valueProblem(column: string, value: string): string | null {
  if (value.length > MAX_TEXT) {
    return `the value is ${value.length} characters long: at most ${MAX_TEXT}, the longest text the app's calls carry`;
  }
  const match = (CODE_COLUMNS.has(column) ? CONTROL : CONTROL_IN_TEXT).exec(value);
  if (match !== null) {
    return `the value holds ${describeCharacter(match[0].charCodeAt(0))} at character ${match.index + 1}: remove it`;
  }
  return null;
}
