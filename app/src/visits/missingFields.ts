import { sidesToCorrect } from '../model/measurements';

/**
 * A field the submit check finds empty: the row it is in ("" on a page without rows) and its
 * name. Each page's check lists these in the order the page shows them, and passes exactly
 * when the list is empty, so the field the page marks is always one the check refused.
 */
export interface MissingField {
  readonly row: string;
  readonly field: string;
}

/** The field marked after a refused submit; every refusal counts up, so the same field is shown again. */
export interface FieldMarkState extends MissingField {
  readonly attempt: number;
}

export const sameField = (a: MissingField, b: MissingField) => a.row === b.row && a.field === b.field;

/** The mark's count when it is on this field, else 0 (not marked). */
export const markOn = (mark: FieldMarkState | null | undefined, field: string): number =>
  mark && mark.field === field ? mark.attempt : 0;

/** The reason that asks for a comment; recognised by its exact text only. */
export const OTHERS = 'Others';

/** A refusal needs a reason, and for "Others" a comment typed (spaces count). */
export function refusalMissing(selectedReason: string, comment: string): MissingField[] {
  if (selectedReason === '') return [{ row: '', field: 'reason' }];
  return selectedReason === OTHERS && comment === '' ? [{ row: '', field: 'comment' }] : [];
}

/**
 * An element's size, on every page that sends one: a side that is empty or not a number is the
 * field to correct, and so is the width when the total is not the product of the sides (the
 * total cannot be typed in). Nothing the number test refuses is ever sent.
 */
export function sidesMissing(row: string, width: string, height: string, total: string): MissingField[] {
  return sidesToCorrect(width, height, total).map((field) => ({ row, field }));
}

/** The fields among `checks` whose value is empty, named by the check's field. */
export function emptyOf(row: string, checks: readonly (readonly [string, string | null | undefined])[]) {
  return checks.filter(([, value]) => (value ?? '') === '').map(([field]) => ({ row, field }));
}
