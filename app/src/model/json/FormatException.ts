/**
 * Raised when a text is not JSON, or a JSON value does not have the shape a
 * record demands. Operations treat it as "this answer cannot be used" and end
 * quietly; it never reaches the user as a message.
 */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}
