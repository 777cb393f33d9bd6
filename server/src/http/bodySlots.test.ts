/*
 * Checks how BodySlots shares its places, with plain callbacks instead of sockets. A helper takes
 * places for a list of addresses and records refusals and cuts by position, which the table of
 * cases compares with what it expects. The last test keeps the release functions and calls them
 * itself, to check the count of held places.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BodySlots } from './bodySlots.ts';

describe('places for bodies being received', () => {
  /** Takes a place for each address in turn; what was cut, and which were refused. */
  function fill(slots: BodySlots, addresses: string[]) {
    const cut: string[] = [];
    const refused: number[] = [];
    const releases = addresses.map((address, i) => {
      // Runs during a later address's `take`, so the index tells which of an address's bodies lost
      // its place.
      const release = slots.take(address, () => cut.push(`${address}#${i}`));
      if (!release) refused.push(i);
      return release;
    });
    return { cut, refused, releases };
  }

  // In the second case `c` holds 0 and `a` holds 3, more than 0 + 1, so `a#0` goes; in the last
  // `a` already holds 2, and no address exceeds 2 + 1.
  const cases = [
    {
      name: 'one address is held to its own bound, whatever room is left',
      max: 100,
      perAddress: 2,
      addresses: ['a', 'a', 'a', 'b'],
      refused: [2],
      cut: [],
    },
    {
      name: 'at the bound of all, a new address takes the place of the oldest of the one holding most',
      max: 4,
      perAddress: 10,
      addresses: ['a', 'a', 'a', 'b', 'c'],
      refused: [],
      cut: ['a#0'],
    },
    {
      name: 'at the bound of all, addresses holding no more than the newcomer keep their places',
      max: 2,
      perAddress: 10,
      addresses: ['a', 'b', 'c'],
      refused: [2],
      cut: [],
    },
    {
      name: 'the address holding most cannot push out others to take more itself',
      max: 3,
      perAddress: 10,
      addresses: ['a', 'a', 'b', 'a'],
      refused: [3],
      cut: [],
    },
  ];
  for (const { name, max, perAddress, addresses, refused, cut } of cases) {
    it(name, () => {
      const taken = fill(new BodySlots(max, perAddress), addresses);
      assert.deepEqual(taken.refused, refused);
      assert.deepEqual(taken.cut, cut);
    });
  }

  it('gives a place back once, however often its release is called, and a cut one never twice', () => {
    const slots = new BodySlots(2, 10);
    const { releases } = fill(slots, ['a', 'a']);
    // 'a#0' was cut for 'b': its own release afterwards must not free a place of another's.
    assert.ok(slots.take('b', () => undefined));
    releases[0]?.();
    releases[0]?.();
    assert.equal(slots.heldBy('a'), 1);
    // Both places are still held, one each by `a` and `b`, so `c` can displace neither.
    assert.equal(
      slots.take('c', () => undefined),
      null,
    );
    releases[1]?.();
    assert.equal(slots.heldBy('a'), 0);
    assert.ok(slots.take('c', () => undefined));
  });
});
