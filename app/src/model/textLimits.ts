/**
 * The longest texts the back end takes in a visit, in UTF-16 units as both sides count them.
 * The reference back end reads its limits from here, so a field the page lets one fill is
 * never refused after Submit for its length.
 */
export const COMMENT_MAX_LENGTH = 2000;
export const SIZE_MAX_LENGTH = 32;

/** The counter under a field that is close to its limit ("1850/2000"), or null while far from it. */
export function lengthCounter(length: number, max: number): string | null {
  return length >= Math.floor(max * 0.9) ? `${length}/${max}` : null;
}
