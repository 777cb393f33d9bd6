/**
 * The measurement rules every visit page shares: what counts as a number in a width or
 * height field, and the text of the area sent as the element's total.
 */

// A plain decimal of zero or more, with an optional "+", point and exponent. The platform's
// Number() would also take "", "0x10", "Infinity" and friends, none of which is a measurement a
// vendor typed; a side is never negative, and "-0" is a slip of the keyboard, not a size.
const DECIMAL = /^\+?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * True when the text, without the blanks a phone keyboard adds around it, is a finite decimal
 * number of zero or more ("", "NaN" and "-2" are not). The back end checks sizes with this same
 * test, so a size the page takes is one the back end takes.
 */
export function _isNumeric(text: string): boolean {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) && Number.isFinite(Number(trimmed));
}

/**
 * The shortest text that reads back as the same double, with ".0" after a whole number
 * and "-0.0" for a negative zero; exponents from 1e21 up and below 1e-6, as the back end
 * has always received them.
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * The total of a width and a height as typed: their product's text, or "" unless both are numbers.
 * The back end takes a visit's total only when it is this text for the visit's own sides.
 */
export function totalText(width: string, height: string): string {
  if (!_isNumeric(width) || !_isNumeric(height)) return '';
  const product = Number(height.trim()) * Number(width.trim());
  // Two huge sides overflow to Infinity, which must never travel as a measured area.
  return Number.isFinite(product) ? numberText(product) : '';
}

export type MeasuredSide = 'width' | 'height';

/**
 * The size rule every visit page applies before it sends an element: the sides to correct, none
 * when both are numbers and the total is their own. A total that is not the product of two good
 * sides (one kept from another entry, or too large to write) names the width, as the total itself
 * cannot be typed.
 */
export function sidesToCorrect(width: string, height: string, total: string): MeasuredSide[] {
  const sides: MeasuredSide[] = [];
  if (!_isNumeric(width)) sides.push('width');
  if (!_isNumeric(height)) sides.push('height');
  if (sides.length > 0) return sides;
  const own = totalText(width, height);
  return own !== '' && total === own ? [] : ['width'];
}

const INVALID: Record<MeasuredSide, string> = { width: 'Invalid width', height: 'Invalid height' };

/**
 * What a change of one side's field does: the new total, and the message for the error bar
 * when the typed side is not a number (or makes an area too large to write).
 */
export function measurementChange(
  side: MeasuredSide,
  width: string,
  height: string,
): { total: string; error: string | null } {
  const typed = side === 'width' ? width : height;
  const total = totalText(width, height);
  const overflow = total === '' && _isNumeric(width) && _isNumeric(height);
  return { total, error: !_isNumeric(typed) || overflow ? INVALID[side] : null };
}
