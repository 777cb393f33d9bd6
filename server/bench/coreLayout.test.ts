/*
 * Checks how a list of cores is divided among server instances, PostgreSQL, the balancer and the
 * load processes, and how that division is put into words. Tables of cases pin exact layouts and
 * refusals, while two broader rules are checked over several core lists: no core is lost or
 * shared, and going from one instance to two leaves the other parts where they were. That second
 * rule is what makes figures from the two runs comparable.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type CoreLayout, describeLayout, layOutCores } from './coreLayout.ts';
import { parseCoreList } from './coreList.ts';

/**
 * Both ends are included, as in the core lists: range(4, 7) is [4, 5, 6, 7].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, n) => from + n);

describe('laying out a pinned run', () => {
  // Sets are filled in ascending core order: instances, PostgreSQL, balancer, load. On 0-14 with
  // two instances of 2, the instances take 4 cores and the other 11 split into 4, 2 and 5. With
  // one instance, the second one's place shows up as idle.
  const layouts: { cores: string; perInstance: number; instances: number; expected: CoreLayout }[] = [
    {
      cores: '0-14',
      perInstance: 2,
      instances: 2,
      expected: {
        instances: [
          [0, 1],
          [2, 3],
        ],
        postgres: range(4, 7),
        balancer: [8, 9],
        load: range(10, 14),
        idle: [],
      },
    },
    {
      cores: '0-14',
      perInstance: 3,
      instances: 2,
      expected: {
        instances: [range(0, 2), range(3, 5)],
        postgres: range(6, 8),
        balancer: [9, 10],
        load: range(11, 14),
        idle: [],
      },
    },
    {
      cores: '0-14',
      perInstance: 3,
      instances: 1,
      expected: {
        instances: [range(0, 2)],
        postgres: range(6, 8),
        balancer: [9, 10],
        load: range(11, 14),
        idle: range(3, 5),
      },
    },
    {
      cores: '8-14',
      perInstance: 1,
      instances: 2,
      expected: { instances: [[8], [9]], postgres: [10, 11], balancer: [12], load: [13, 14], idle: [] },
    },
    {
      cores: '0-14',
      perInstance: 3,
      instances: 3,
      expected: {
        instances: [range(0, 2), range(3, 5), range(6, 8)],
        postgres: [9, 10],
        balancer: [11],
        load: [12, 13, 14],
        idle: [],
      },
    },
    {
      cores: '0-3,8-11',
      perInstance: 2,
      instances: 2,
      expected: {
        instances: [
          [0, 1],
          [2, 3],
        ],
        postgres: [8],
        balancer: [9],
        load: [10, 11],
        idle: [],
      },
    },
    {
      // The fewest cores that fit: a core each, the second instance's kept.
      cores: '0-4',
      perInstance: 1,
      instances: 1,
      expected: { instances: [[0]], postgres: [2], balancer: [3], load: [4], idle: [1] },
    },
  ];
  for (const { cores, perInstance, instances, expected } of layouts)
    it(`lays out ${instances} instance(s) of ${perInstance} on ${cores}`, () => {
      const layout = layOutCores({ cores: parseCoreList(cores), instances, coresPerInstance: perInstance });
      assert.deepEqual(layout, expected);
      // Idle cores count too, so a core that is dropped or handed out twice makes this list differ
      // from the input. The sort needs its numeric comparison, as the default one would put 10
      // before 2.
      const used = [...layout.instances.flat(), ...layout.postgres, ...layout.balancer, ...layout.load, ...layout.idle];
      assert.deepEqual(
        [...used].sort((a, b) => a - b),
        parseCoreList(cores),
        'every core in exactly one set',
      );
    });

  // The list 8-14 with 2 cores each is the tight case: two instances take 4 of the 7 cores,
  // leaving one each for PostgreSQL, the balancer and the load.
  for (const [cores, perInstance] of [
    ['0-14', 2],
    ['0-14', 3],
    ['8-14', 1],
    ['8-14', 2],
    ['0-3,8-11', 2],
  ] as const)
    it(`moves nothing but the second instance between one and two instances (${perInstance} each on ${cores})`, () => {
      const request = { cores: parseCoreList(cores), coresPerInstance: perInstance };
      const one = layOutCores({ ...request, instances: 1 });
      const two = layOutCores({ ...request, instances: 2 });
      assert.deepEqual([one.postgres, one.balancer, one.load], [two.postgres, two.balancer, two.load]);
      assert.deepEqual(one.instances, two.instances.slice(0, 1));
      // The cores idle beside one instance must be the very ones the second instance gets, in the
      // same order.
      assert.deepEqual(one.idle, two.instances[1]);
    });

  // The total in each message is the instances' room plus one core for each of the three other
  // sets: 2 instances of 3 cores need 6 + 3 = 9, so 7 cores are too few. The last two cases are
  // refused for their counts, however many cores there are.
  const refused: [cores: string, perInstance: number, instances: number, message: RegExp][] = [
    ['0-6', 3, 2, /the 7 cores of --pin do not fit: room for 2 instances of 3 cores takes 6.*\(9 in all\)/],
    // One instance still keeps a second one's room.
    ['0-5', 2, 1, /the 6 cores of --pin do not fit: room for 2 instances of 2 cores takes 4.*\(7 in all\)/],
    ['0-14', 3, 5, /the 15 cores of --pin do not fit: room for 5 instances of 3 cores takes 15.*\(18 in all\)/],
    ['0-4', 0, 1, /--cores-per-instance takes a whole number of at least 1/],
    ['0-14', 3, 0, /at least one instance/],
  ];
  for (const [cores, perInstance, instances, message] of refused)
    it(`refuses ${instances} instance(s) of ${perInstance} on ${cores}`, () =>
      assert.throws(
        () => layOutCores({ cores: parseCoreList(cores), instances, coresPerInstance: perInstance }),
        message,
      ));

  // Only the first set carries the word "core" or "cores", by its size, and the idle part is left
  // out when no core is idle, as in the second layout.
  it('names every set in the header, and the cores kept idle', () => {
    const cores = parseCoreList('8-14');
    assert.equal(
      describeLayout(layOutCores({ cores, instances: 1, coresPerInstance: 1 })),
      'instance 1 on core 8, PostgreSQL on 10-11, the balancer on 12, the load processes and /health on 13-14, 9 idle for more instances',
    );
    assert.equal(
      describeLayout(layOutCores({ cores: parseCoreList('0-14'), instances: 2, coresPerInstance: 3 })),
      'instance 1 on cores 0-2, instance 2 on 3-5, PostgreSQL on 6-8, the balancer on 9-10, the load processes and /health on 11-14',
    );
  });
});
