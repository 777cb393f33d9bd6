/*
 * Pins down how a login answer survives the trip from JSON text to record and back. Accepted
 * answers are read and then inspected or written out again; malformed ones must raise a
 * FormatException, whether the decoder or the record reader notices the problem. Fixture overrides
 * replace single account fields, so each case differs from a good answer in one respect.
 */
import { loginAnswerText, loginDataJson } from '../../test/fixtures/loginAnswer';
import { decodeJsonObject, encodeJson, FormatException } from './json';
import { Login_Data, LoginModel } from './LoginModel';

function read(text: string): LoginModel {
  // Starting from text makes numbers arrive as LosslessNumber objects, as the decoder delivers
  // them, and not as plain JavaScript numbers.
  return LoginModel.fromJson(decodeJsonObject(text));
}

describe('LoginModel', () => {
  it('writes the account back with all 44 keys in order, passwords removed, every other text kept', () => {
    const written = read(loginAnswerText()).toJson();
    const data = written['data'] as Record<string, unknown>;

    expect(Object.keys(written)).toEqual(['status', 'data', 'message']);
    expect(Object.keys(data)).toEqual(Login_Data.keys);
    // Both key lists come from the same field table, so only this count notices a field added or
    // dropped there.
    expect(Login_Data.keys).toHaveLength(44);
    expect(data['password']).toBeNull();
    expect(data['old_password']).toBeNull();
    const original = loginDataJson();
    for (const key of Login_Data.keys.filter((k) => k !== 'password' && k !== 'old_password')) {
      // Comparing [key, value] pairs makes a failure name the field that differs.
      expect([key, data[key]]).toEqual([key, original[key]]);
    }
  });

  it('reads a refused login without data and writes it back without the "data" key', () => {
    const model = read('{"status":"0","message":"Invalid user id or password"}');

    expect(model.data).toBeNull();
    // Comparing text also checks key order, which toEqual on objects would ignore.
    expect(encodeJson(model.toJson())).toBe('{"status":"0","message":"Invalid user id or password"}');
  });

  it('treats absent and null keys as empty fields and writes them as null', () => {
    const model = read('{"status":"1","data":{"user_id":"7","name":null},"message":null}');

    expect(model.data?.user_id).toBe('7');
    expect(model.data?.name).toBeNull();
    expect(model.data?.token).toBeNull();
    const data = model.toJson()['data'] as Record<string, unknown>;
    // "email_id" was missing from the input; toBeNull fails on undefined, so the key must really
    // be written.
    expect(data['email_id']).toBeNull();
  });

  // "parent_user_id" and "type" accept nothing but null or absence, so even "" is refused there.
  it.each([
    ['a number for "user_id"', { user_id: 1042 }],
    ['a boolean for "name"', { name: true }],
    ['a list for "phone"', { phone: ['98'] }],
    ['an object for "token"', { token: { value: 'x' } }],
    ['an empty text for "parent_user_id"', { parent_user_id: '' }],
    ['a text for "type"', { type: 'vendor' }],
    ['a number for "type"', { type: 0 }],
  ])('cannot read an account with %s', (_case, overrides) => {
    expect(() => read(loginAnswerText(overrides))).toThrow(FormatException);
  });

  it.each([
    ['"parent_user_id" and "type" null', {}],
    ['"parent_user_id" and "type" absent', { parent_user_id: undefined, type: undefined }],
  ])('reads an account with %s', (_case, overrides) => {
    expect(read(loginAnswerText(overrides)).data?.user_id).toBe('1042');
  });

  it.each([
    ['"status" is a number', '{"status":1,"message":"ok"}'],
    ['"message" is a number', '{"status":"0","message":404}'],
    ['"data" is a list', '{"status":"1","data":[],"message":"ok"}'],
    ['"data" is a text', '{"status":"1","data":"none","message":"ok"}'],
    ['the answer is not JSON', '<html>'],
    ['the answer is a list', '[]'],
  ])('cannot read an answer where %s', (_case, text) => {
    // The first four texts decode and fail in the record reader; "<html>" and "[]" already fail in
    // decodeJsonObject.
    expect(() => read(text)).toThrow(FormatException);
  });
});
