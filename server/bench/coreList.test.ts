/*
 * Runs each table row through parseCoreList, then formats the expected cores, not the input text,
 * so spaces, overlaps and disorder must vanish from the written form.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatCoreList, parseCoreList } from './coreList.ts';

describe('core lists', () => {
  const lists: [text: string, cores: number[], written: string][] = [
    ['0-14', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14], '0-14'],
    ['8', [8], '8'],
    ['0-3,8,10-11', [0, 1, 2, 3, 8, 10, 11], '0-3,8,10-11'],
    [' 10 - 11 , 3', [3, 10, 11], '3,10-11'],
    ['3-5,4-6', [3, 4, 5, 6], '3-6'],
    ['5,4,3', [3, 4, 5], '3-5'],
  ];
  for (const [text, cores, written] of lists)
    it(`reads "${text}" and writes it back as "${written}"`, () => {
      assert.deepEqual(parseCoreList(text), cores);
      assert.equal(formatCoreList(cores), written);
    });

  // Only "5-3" matches the number pattern and fails because its start exceeds its end; the empty
  // text still splits into one empty part, which the pattern rejects.
  for (const text of ['', 'a', '5-3', '1,,2', '-1', '1-', '0-14,x', '1.5'])
    it(`refuses "${text}"`, () => assert.throws(() => parseCoreList(text), /not a core list/));

  it('writes cores given out of order or twice as one sorted list', () => {
    // Sorted without the second 9: 1, 2, 3, 9, 11, 12, so three runs.
    assert.equal(formatCoreList([9, 2, 1, 3, 9, 12, 11]), '1-3,9,11-12');
    assert.equal(formatCoreList([]), '');
  });
});
