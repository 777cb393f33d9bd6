/*
 * Checks how classifyTransportFailure sorts the errors that different platforms' fetch raises,
 * using errors built by hand so that no network is needed. The table covers failures before any
 * answer and within the limit; the remaining tests show that a passed limit or a started answer
 * outweighs the error's own text.
 */
import { classifyTransportFailure, RequestTimeoutException } from './transportFailure';

/**
 * Node's message is the same for every failure, so only the code in the cause can decide. With
 * ECONNRESET, a code outside the no-connection set, the result is "other" and the message is not
 * consulted.
 */
function nodeFetchFailure(code: string) {
  return new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });
}

/**
 * The classifier compares the name and not the class, so a plain Error with its name replaced is
 * enough.
 */
function named(name: string, message: string) {
  return Object.assign(new Error(message), { name });
}

const beforeAnswer = { timedOut: false, answerStarted: false };

describe('transport failure', () => {
  it.each([
    ['Chrome, refused or offline', new TypeError('Failed to fetch'), 'no-connection'],
    ['Firefox, offline', new TypeError('NetworkError when attempting to fetch resource.'), 'no-connection'],
    ['Safari, offline', new TypeError('Load failed'), 'no-connection'],
    ['React Native XHR fetch', new TypeError('Network request failed'), 'no-connection'],
    ['Expo native, Android refused', new Error('fetch failed: Failed to connect to /10.0.2.2:8080'), 'no-connection'],
    [
      'Expo native, Android no DNS',
      new Error('fetch failed: Unable to resolve host "api.example.in"'),
      'no-connection',
    ],
    [
      'Expo native, iOS offline',
      new Error('fetch failed: The Internet connection appears to be offline.'),
      'no-connection',
    ],
    ['Expo native, iOS refused', new Error('fetch failed: Could not connect to the server.'), 'no-connection'],
    ['Expo native, cut-off stream', new Error('fetch failed: unexpected end of stream on http://x/...'), 'other'],
    ['Expo native, TLS failure', new Error('fetch failed: Trust anchor for certification path not found.'), 'other'],
    ['Node, refused', nodeFetchFailure('ECONNREFUSED'), 'no-connection'],
    ['Node, host unknown', nodeFetchFailure('ENOTFOUND'), 'no-connection'],
    ['Node, host unreachable', nodeFetchFailure('EHOSTUNREACH'), 'no-connection'],
    ['Node, socket closed by the server', nodeFetchFailure('UND_ERR_SOCKET'), 'other'],
    ['Node, reset', nodeFetchFailure('ECONNRESET'), 'other'],
    ['an abort that is not ours', named('AbortError', 'The operation was aborted.'), 'other'],
    ['a platform time-out that is not ours', named('TimeoutError', 'signal timed out'), 'other'],
    ['something that is not an error', 'boom', 'other'],
  ])('%s', (_case, error, expected) => {
    expect(classifyTransportFailure(error, beforeAnswer)).toBe(expected);
  });

  it('calls any failure a time-out once the limit has passed, whatever shape the platform gave it', () => {
    expect(classifyTransportFailure(new TypeError('Failed to fetch'), { timedOut: true, answerStarted: false })).toBe(
      'timeout',
    );
    // The exception type alone is sufficient, even with the timedOut flag unset.
    expect(classifyTransportFailure(new RequestTimeoutException(30_000), beforeAnswer)).toBe('timeout');
  });

  it('never calls a failure after the answer began a missing connection', () => {
    // The same error is "no-connection" in the table's first row; only answerStarted differs here.
    expect(classifyTransportFailure(new TypeError('Failed to fetch'), { timedOut: false, answerStarted: true })).toBe(
      'other',
    );
  });
});
