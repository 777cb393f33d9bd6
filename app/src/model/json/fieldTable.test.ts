/*
 * Feeds JSON text through the decoder and then a two-key table, so numbers reach the reader as
 * their source text and not as rounded JavaScript numbers.
 */
import { readFields } from './fieldTable';
import { FormatException } from './FormatException';
import { decodeJsonObject } from './JsonValue';

const PAGING = [
  ['page_no', 'int'],
  ['page_content', 'text'],
] as const;

function read(text: string) {
  return readFields('Paging', PAGING, decodeJsonObject(text));
}

describe('integer fields', () => {
  it.each([
    ['2', 2],
    ['-3', -3],
    ['0', 0],
    ['null', null],
  ])('take the JSON integer %s', (json, expected) => {
    expect(read(`{"page_no":${json}}`).page_no).toBe(expected);
  });

  it('leave an absent key empty', () => {
    expect(read('{}')).toEqual({ page_no: null, page_content: null });
  });

  // 9007199254740993 is 2^53 + 1: it passes the digit pattern, but Number() rounds it to
  // 9007199254740992, which is not a safe integer.
  it.each(['2.0', '2.5', '1e2', '"2"', 'true', '[2]', '9007199254740993'])('refuse %s', (json) => {
    expect(() => read(`{"page_no":${json}}`)).toThrow(FormatException);
  });
});

describe('text fields', () => {
  it.each(['12', '12.5', 'false', '{}'])('refuse the non-text %s', (json) => {
    expect(() => read(`{"page_content":${json}}`)).toThrow(FormatException);
  });
});
