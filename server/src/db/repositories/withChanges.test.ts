/*
 * Runs one table of cases through `withChanges` both with and without `inPlace`, expecting the
 * same ids, then checks that by default the input array stays untouched.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withChanges } from './withChanges.ts';

/**
 * `now` is what `has` answers from, asked for changed ids only. In the fourth case 9 and 10 both
 * fall at position 1, so the tie on id writes 9 before 10 is skipped.
 */
const CASES: [name: string, ids: number[], changed: number[], now: number[], want: number[]][] = [
  ['nothing moves', [2, 4, 6], [4, 5], [4], [2, 4, 6]],
  ['ids come in at the start, between and at the end', [4, 8], [1, 5, 6, 9], [1, 4, 5, 6, 8, 9], [1, 4, 5, 6, 8, 9]],
  ['ids go out at the start, between and at the end', [1, 3, 5, 7], [1, 5, 7], [3], [3]],
  ['one comes in just before one that goes out', [2, 10], [9, 10], [2, 9], [2, 9]],
  ['into an empty list', [], [3, 1], [1, 3], [1, 3]],
  ['all go out', [1, 2], [1, 2], [], []],
];

describe('withChanges', () => {
  for (const inPlace of [false, true]) {
    for (const [name, ids, changed, now, want] of CASES) {
      it(`${name}${inPlace ? ', in place' : ''}`, () => {
        const result = withChanges(Float64Array.from(ids), new Set(changed), (id) => now.includes(id), inPlace);
        assert.deepEqual([...result], want);
      });
    }
  }

  it('leaves the ids it was given as they were unless told it may change them', () => {
    const ids = Float64Array.from([1, 3, 5, 7]);
    // A removal alone is the one kind of edit that `inPlace` would make within `ids` itself.
    withChanges(ids, new Set([3]), () => false);
    assert.deepEqual([...ids], [1, 3, 5, 7]);
  });
});
