/*
 * Checks which setting texts are accepted as an upload time limit in milliseconds and which fall
 * back to the default.
 */
import { DEFAULT_UPLOAD_TIMEOUT_MS, resolveUploadTimeoutMs } from './settings';

describe('upload time limit setting', () => {
  // Rejected texts make the resolver warn, which would clutter the test output; unset and blank
  // ones return before that.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

  it.each<[string, string | undefined, number]>([
    ['unset: two minutes', undefined, 120_000],
    ['blank', '  ', DEFAULT_UPLOAD_TIMEOUT_MS],
    ['a number of milliseconds, blanks around it', ' 300000 ', 300_000],
    ['not a number', '2min', DEFAULT_UPLOAD_TIMEOUT_MS],
    ['zero, which would fail every upload', '0', DEFAULT_UPLOAD_TIMEOUT_MS],
    ['negative', '-5', DEFAULT_UPLOAD_TIMEOUT_MS],
    ['a fraction', '1.5', DEFAULT_UPLOAD_TIMEOUT_MS],
  ])('%s gives %i', (_case, setting, expected) => {
    expect(resolveUploadTimeoutMs(setting)).toBe(expected);
  });
});
