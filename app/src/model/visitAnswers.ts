/**
 * The message with which the back end refuses a submission for a site that is no longer
 * pending (done from another phone, or by this one before an interruption). The reference back
 * end answers with exactly this text, so the app can tell it from a refusal worth retrying.
 */
export const ALREADY_SUBMITTED_MESSAGE = 'This visit has already been submitted.';

/** A refused submission that no retry can change: the site's visit is already on record. */
export function isAlreadySubmitted(answer: { status: string | null; message: string | null }): boolean {
  return answer.status !== '1' && answer.message === ALREADY_SUBMITTED_MESSAGE;
}
