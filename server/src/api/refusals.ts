// How a call is refused: the status and message the app shows, and the one answer for a fault of
// the server's own, which tells the app nothing of the server's insides.

/**
 * An answer of status "0" (refused) or "-1" (no valid session) with a message for the
 * user. The app shows the message of any status but "1", so each one says what to do.
 */
export class ApiRefusal extends Error {
  constructor(
    readonly status: '0' | '-1',
    message: string,
  ) {
    super(message);
  }
}

export function refuse(message: string): never {
  throw new ApiRefusal('0', message);
}

/** What every failure of the API tells the app when it is not a refusal: nothing of the server's insides. */
export const SERVER_ERROR = 'Something went wrong on the server. Please try again.';

/** The refusal the app can show for an error, or null for a fault of the server's own. */
export function refusalFor(error: unknown): { status: string; message: string } | null {
  if (error instanceof ApiRefusal) return { status: error.status, message: error.message };
  switch ((error as { code?: unknown } | null)?.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: '0', message: 'The request is too large.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: '0', message: 'The request must be a JSON object.' };
    default:
      return null;
  }
}
