/*
 * Checks that password and token values are blanked while the fields beside them stay readable, on
 * texts given to redactSecrets and on an object given to debugLog. Texts that parse as JSON are
 * redacted by key at any depth; the cut-off body and the form data do not parse and go through the
 * pattern instead.
 */
import { debugLog, redactSecrets } from './debugLog';

describe('debug log', () => {
  it.each([
    [
      'a login body',
      '{"login_type":"app","username":"ravi","password":"s3cret!","device":"{}"}',
      ['s3cret!'],
      ['ravi'],
    ],
    ['an envelope', '{"user_id":"7","token":"tok-3f9a","device":"x"}', ['tok-3f9a'], ['"user_id":"7"']],
    [
      'a stored record, nested',
      '{"status":"1","data":{"user_id":"7","token":"tok-3f9a","device_token":"fcm-1","old_password":"old!"}}',
      ['tok-3f9a', 'fcm-1', 'old!'],
      ['"user_id":"7"'],
    ],
    ['a cut-off body', '{"username":"ravi","password":"s3cret!","dev', ['s3cret!'], ['ravi']],
    ['form data text', 'all_data={"user_id":"7","token":"tok-3f9a"}', ['tok-3f9a'], ['"user_id":"7"']],
  ])('never writes the secrets of %s', (_case, text, secrets, kept) => {
    const redacted = String(redactSecrets(text));
    for (const secret of secrets) expect(redacted).not.toContain(secret);
    for (const text of kept) expect(redacted).toContain(text);
  });

  it('redacts objects handed over as they are', () => {
    // Only gives console.debug its mock type: the test setup must already have replaced it, or
    // mockClear would not exist.
    const spy = jest.mocked(console.debug);
    spy.mockClear();
    debugLog('answer', { status: '1', data: { token: 'tok-3f9a', name: 'Ravi' } });

    expect(JSON.stringify(spy.mock.calls)).not.toContain('tok-3f9a');
    expect(JSON.stringify(spy.mock.calls)).toContain('Ravi');
  });
});
