/*
 * Exercises the stored session through Commons against a fake platform whose preferences and
 * secure store can be inspected. Each case installs its own platform first, because the store
 * answers from memory for as long as it meets the same platform services. Reads through Commons
 * show what the app sees, while the fakes' items show what reached the device, and restartApp sits
 * between the two where a case must prove that the values are loaded again.
 */
import { installFakePlatform, restartApp } from '../../test/fakePlatform';
import { loginAnswerText } from '../../test/fixtures/loginAnswer';
import { FormatException } from '../model/json';
import { Commons } from './Commons';

describe('session store', () => {
  it('on a fresh install reads the flag as false, the device text as "" and no user record', async () => {
    installFakePlatform();

    await expect(Commons.getloginstatus()).resolves.toBe(false);
    await expect(Commons.getDevice_info()).resolves.toBe('');
    await expect(Commons.getuser_info()).rejects.toBeInstanceOf(FormatException);
  });

  it('makes writes that nobody waits for visible to the very next read', async () => {
    installFakePlatform();

    // As the login page does: start the writes, move on at once.
    void Commons.saveuser_info(loginAnswerText());
    void Commons.saveloginstatus(true);
    void Commons.saveDevice_info('{version_name: 1}');

    // Saves and reads wait on the same load promise, whose continuations run in the order they
    // were attached, so the three saves have changed memory before this read looks at it.
    await expect(Commons.getloginstatus()).resolves.toBe(true);
    await expect(Commons.getDevice_info()).resolves.toBe('{version_name: 1}');
    const user = await Commons.getuser_info();
    expect(user.data?.user_id).toBe('1042');
    expect(user.data?.token).toBe('tok-3f9a');
  });

  it('keeps the session across a restart', async () => {
    const fakes = installFakePlatform();
    void Commons.saveuser_info(loginAnswerText());
    // Writes reach the device in order: the last one in means both are.
    await Commons.saveloginstatus(true);

    restartApp();

    await expect(Commons.getloginstatus()).resolves.toBe(true);
    await expect(Commons.getuser_info()).resolves.toMatchObject({ data: { token: 'tok-3f9a' } });
    // The flag is kept as text, and only the exact text "true" reads back as true.
    expect(fakes.preferences.items.get('status')).toBe('true');
  });

  // Logout overwrites the record and the flag but has no write for the device text, which
  // describes the phone and not the user.
  it('after logout holds "" and false, keeps the device text, and refuses to give a record', async () => {
    installFakePlatform({ stored: { status: 'true', userinfo: loginAnswerText(), device: '{model: A1}' } });

    void Commons.saveuser_info('');
    void Commons.saveloginstatus(false);

    await expect(Commons.getloginstatus()).resolves.toBe(false);
    await expect(Commons.getDevice_info()).resolves.toBe('{model: A1}');
    await expect(Commons.getuser_info()).rejects.toBeInstanceOf(FormatException);
  });

  it('gives a record without account when the stored "data" is null', async () => {
    // A "data" of null is still valid JSON, so this record decodes, unlike the "" that logout
    // leaves behind.
    installFakePlatform({ stored: { userinfo: '{"status":"1","data":null,"message":"ok"}' } });

    const user = await Commons.getuser_info();
    expect(user.status).toBe('1');
    expect(user.data).toBeNull();
  });

  it('keeps a stored "" device text as "" and an unknown flag text as false', async () => {
    installFakePlatform({ stored: { device: '', status: 'yes' } });

    await expect(Commons.getDevice_info()).resolves.toBe('');
    // "yes" is compared with "true" and does not match, so an unexpected text counts as logged
    // out.
    await expect(Commons.getloginstatus()).resolves.toBe(false);
  });

  describe('with a secure store (Android, iOS)', () => {
    it('keeps the token out of plain preferences and gives it back after a restart', async () => {
      const fakes = installFakePlatform({ secure: true });
      await Commons.saveuser_info(loginAnswerText());

      const plain = fakes.preferences.items.get('userinfo') ?? '';
      expect(plain).not.toContain('tok-3f9a');
      // The token's place is held by null in the plain copy; loading puts the secure store's value
      // back there, which the read after the restart relies on.
      expect(JSON.parse(plain).data.token).toBeNull();
      expect(JSON.parse(plain).data.user_id).toBe('1042');
      expect([...(fakes.secureStore?.items.values() ?? [])]).toEqual(['tok-3f9a']);

      restartApp();
      await expect(Commons.getuser_info()).resolves.toMatchObject({ data: { user_id: '1042', token: 'tok-3f9a' } });
    });

    it('removes the token from the secure store on logout', async () => {
      const fakes = installFakePlatform({ secure: true });
      void Commons.saveuser_info(loginAnswerText());
      // Waiting for the second save is enough, as writes are chained. The first one stores the
      // token; the second finds none in "" and therefore deletes the stored one, so the order
      // matters.
      await Commons.saveuser_info('');

      expect(fakes.secureStore?.items.size).toBe(0);
      expect(fakes.preferences.items.get('userinfo')).toBe('');
    });
  });

  it('without a secure store (web) keeps the whole record in preferences', async () => {
    const fakes = installFakePlatform({ secure: false });
    await Commons.saveuser_info(loginAnswerText());

    // With nowhere to put the token the text is not split or encoded again, so it is stored
    // exactly as given.
    expect(fakes.preferences.items.get('userinfo')).toBe(loginAnswerText());
  });

  it('still serves the written values for this run when the device refuses to store them', async () => {
    const fakes = installFakePlatform();
    fakes.preferences.failWrites = true;

    // Memory changes before the device write is tried, and the refusal is caught and logged, so
    // this wait resolves instead of raising.
    await Commons.saveloginstatus(true);

    await expect(Commons.getloginstatus()).resolves.toBe(true);
    // A later write still goes through once the device accepts writes again.
    fakes.preferences.failWrites = false;
    // The caught refusal leaves the chain of writes resolved; were it left rejected, this save
    // would never be tried.
    await Commons.saveDevice_info('{model: A1}');
    expect(fakes.preferences.items.get('device')).toBe('{model: A1}');
  });
});
