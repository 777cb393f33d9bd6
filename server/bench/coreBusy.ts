// How busy each core was over a stretch of time, from the kernel's counters in /proc/stat. With every
// part of a run on cores of its own, a set's busy share says which part a figure is the limit of. On
// a virtual machine the host may take time from a core too (steal): a set that looks busy may have
// been running something else of the host's.
import { readFileSync } from 'node:fs';

/** One core's time so far, in clock ticks: all of it, the part it was busy, and the part of that the host took. */
export interface CoreTime {
  total: number;
  busy: number;
  stolen: number;
}

export type CoreTimes = ReadonlyMap<number, CoreTime>;

/** Each core's time in the text of /proc/stat (lines "cpuN user nice system idle iowait irq softirq steal …"). */
export function parseCoreTimes(text: string): CoreTimes {
  const times = new Map<number, CoreTime>();
  for (const line of text.split('\n')) {
    const match = /^cpu(\d+)\s+(.*)$/.exec(line);
    if (!match) continue;
    // guest and guest_nice are counted in user and nice already.
    const [user = 0, nice = 0, system = 0, idle = 0, iowait = 0, irq = 0, softirq = 0, steal = 0] = (match[2] ?? '')
      .trim()
      .split(/\s+/)
      .map(Number);
    const total = user + nice + system + idle + iowait + irq + softirq + steal;
    times.set(Number(match[1]), { total, busy: total - idle - iowait, stolen: steal });
  }
  return times;
}

export function readCoreTimes(): CoreTimes {
  return parseCoreTimes(readFileSync('/proc/stat', 'utf8'));
}

/** The shares of the time, 0 to 1, that `cores` together were busy, and that the host took, between two readings. */
export function busyShare(
  before: CoreTimes,
  after: CoreTimes,
  cores: readonly number[],
): { busy: number; stolen: number } {
  let total = 0;
  let busy = 0;
  let stolen = 0;
  for (const core of cores) {
    const from = before.get(core);
    const to = after.get(core);
    if (!from || !to) throw new Error(`/proc/stat has no core ${core}`);
    total += to.total - from.total;
    busy += to.busy - from.busy;
    stolen += to.stolen - from.stolen;
  }
  return total === 0 ? { busy: 0, stolen: 0 } : { busy: busy / total, stolen: stolen / total };
}
