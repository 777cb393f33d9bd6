/*
 * Checks how `resolveUploadTimeoutMs` turns the raw setting text into a time limit, and when it
 * warns. The text is passed in directly, so no case has to change an environment variable.
 */
import { DEFAULT_UPLOAD_TIMEOUT_MS, LONGEST_TIMER_MS, resolveUploadTimeoutMs } from './settings';

describe('upload time limit setting', () => {
  let warn: jest.SpyInstance;
  // A new spy for each test, so that the warnings of one case are not counted in the test that
  // expects none.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // "1.5" and "-5" fail the digits-only pattern and become NaN; "0" passes it but not the `value >
  // 0` test. The twenty-digit text converts to an inexact number, still far above the cap.
  it.each<[string, string | undefined, number]>([
    ['unset: two minutes', undefined, 120_000],
    ['blank', '  ', DEFAULT_UPLOAD_TIMEOUT_MS],
    ['a number of milliseconds, blanks around it', ' 300000 ', 300_000],
    ['not a number', '2min', DEFAULT_UPLOAD_TIMEOUT_MS],
    ['zero, which would fail every upload', '0', DEFAULT_UPLOAD_TIMEOUT_MS],
    ['negative', '-5', DEFAULT_UPLOAD_TIMEOUT_MS],
    ['a fraction', '1.5', DEFAULT_UPLOAD_TIMEOUT_MS],
    ['the longest a timer waits', '2147483647', LONGEST_TIMER_MS],
    ['longer than a timer waits, which a browser fires at once', '2147483648', LONGEST_TIMER_MS],
    ['far longer, past a safe integer', '99999999999999999999', LONGEST_TIMER_MS],
  ])('%s gives %i', (_case, setting, expected) => {
    expect(resolveUploadTimeoutMs(setting)).toBe(expected);
  });

  it.each([
    ['2min', /EXPO_PUBLIC_UPLOAD_TIMEOUT_MS="2min" is not a whole positive number of milliseconds; 120000 ms applies/],
    ['2147483648', /EXPO_PUBLIC_UPLOAD_TIMEOUT_MS="2147483648" is longer than a timer can wait; 2147483647 ms applies/],
  ])('says which value %s it could not use and what applies instead', (setting, message) => {
    resolveUploadTimeoutMs(setting);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(message));
  });

  // An unset value returns the default before any check, so it is silent as well.
  it('says nothing of a value it uses', () => {
    resolveUploadTimeoutMs('300000');
    resolveUploadTimeoutMs(undefined);
    expect(warn).not.toHaveBeenCalled();
  });
});
