/** What went wrong with a request that got no answer. */
export type TransportFailure = 'no-connection' | 'timeout' | 'other';

/** Raised when a request's complete answer has not arrived within its time limit. */
export class RequestTimeoutException extends Error {
  override readonly name = 'RequestTimeoutException';
  constructor(readonly limitMs: number) {
    super(`No complete answer within ${limitMs / 1000} seconds`);
  }
}

// Node (undici) names the socket error in the cause.
const NO_CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

// Messages of the platforms' fetch for a connection that could not be made:
// browsers ("Failed to fetch", "NetworkError when attempting to fetch resource.", "Load failed"),
// React Native's XHR fetch ("Network request failed"), and the OkHttp / NSURLSession texts
// that Expo's native fetch wraps as "fetch failed: ...".
const NO_CONNECTION_MESSAGES = [
  /^failed to fetch/i,
  /^networkerror/i,
  /^load failed/i,
  /^network request failed/i,
  /failed to connect/i,
  /unable to resolve host/i,
  /connection refused/i,
  /could not connect to the server/i,
  /internet connection appears to be offline/i,
  /network is unreachable/i,
  /no route to host/i,
  /a server with the specified hostname could not be found/i,
  /not connected to the internet/i,
];

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  cause?: unknown;
}

// Structural, not instanceof: errors of a fetch polyfill or another realm are Errors all the same.
function asErrorLike(error: unknown): ErrorLike | null {
  return error !== null && typeof error === 'object' && 'message' in error ? (error as ErrorLike) : null;
}

function causeCode(error: ErrorLike): string | undefined {
  const cause = error.cause;
  if (cause && typeof cause === 'object' && 'code' in cause && typeof cause.code === 'string') return cause.code;
  return undefined;
}

/**
 * Sorts a fetch failure into no connection, time limit or anything else, for every
 * platform's shape of these errors. Only a failure before any answer arrived can be
 * "no connection"; a body cut off midway is an interrupted connection, not a missing one.
 */
export function classifyTransportFailure(
  error: unknown,
  options: { timedOut: boolean; answerStarted: boolean },
): TransportFailure {
  if (options.timedOut || error instanceof RequestTimeoutException) return 'timeout';
  const failure = asErrorLike(error);
  if (options.answerStarted || !failure) return 'other';
  if (failure.name === 'AbortError' || failure.name === 'TimeoutError') return 'other';
  const code = causeCode(failure);
  if (code) return NO_CONNECTION_CODES.has(code) ? 'no-connection' : 'other';
  const message = String(failure.message).replace(/^fetch failed:\s*/i, '');
  return NO_CONNECTION_MESSAGES.some((pattern) => pattern.test(message)) ? 'no-connection' : 'other';
}
