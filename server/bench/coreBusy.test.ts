/*
 * Feeds made-up /proc/stat text through the parser, then takes busy shares from two such readings,
 * so the expected figures can be worked out by hand and don't depend on the machine running the
 * tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { busyShare, parseCoreTimes } from './coreBusy.ts';

// user nice system idle iowait irq softirq steal guest guest_nice
const stat = (cpu0: string, cpu1: string) =>
  `cpu  999 0 999 999 0 0 0 0 0 0\ncpu0 ${cpu0}\ncpu1 ${cpu1}\nintr 12345 1 2\nctxt 678\n`;

describe("cores' busy share", () => {
  it('counts idle and waiting for the disk as not busy, the host steal as busy, and guest time once', () => {
    const times = parseCoreTimes(stat('100 10 20 300 40 5 6 7 50 1', '0 0 0 10 0 0 0 0 0 0'));
    assert.deepEqual([...times.keys()], [0, 1]);
    // The total is 100+10+20+300+40+5+6+7 = 488, without the guest columns 50 and 1; less 300 idle
    // and 40 iowait, 148 is busy.
    assert.deepEqual(times.get(0), { total: 488, busy: 148, stolen: 7 });
    assert.deepEqual(times.get(1), { total: 10, busy: 0, stolen: 0 });
  });

  const before = parseCoreTimes(stat('100 0 0 100 0 0 0 0 0 0', '100 0 0 100 0 0 0 0 0 0'));
  // Both cores gain 100 ticks: core 0 is busy for all, 20 of them stolen, and core 1 for 10, so
  // together 110/200 = 0.55.
  const after = parseCoreTimes(stat('160 0 20 100 0 0 0 20 0 0', '110 0 0 180 10 0 0 0 0 0'));
  const shares: [cores: number[], busy: number, stolen: number][] = [
    [[0], 1, 0.2],
    [[1], 0.1, 0],
    [[0, 1], 0.55, 0.1],
    [[], 0, 0],
  ];
  for (const [cores, busy, stolen] of shares)
    it(`gives cores [${cores.join(', ')}] ${busy} busy, ${stolen} taken by the host`, () =>
      assert.deepEqual(busyShare(before, after, cores), { busy, stolen }));

  it('refuses a core the readings do not have', () => assert.throws(() => busyShare(before, after, [2]), /no core 2/));
});
