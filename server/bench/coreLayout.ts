// Where each part of a pinned bench:mixed run may run. On one machine the instances, PostgreSQL, the
// balancer and the load processes fight over the same cores, so that a second instance takes cores
// from the first and from everything else; a deployment gives each instance a machine of its own.
// Pinned, each part keeps cores of its own, and a run with one instance lays out every set as a run
// with two does, except that the second instance's cores stay idle: the two runs differ only by it.
import { formatCoreList } from './coreList.ts';

/** The parts whose sets do not depend on the number of instances, in the order their cores are taken. */
export const SHARED_PARTS = ['postgres', 'balancer', 'load'] as const;
export type SharedPart = (typeof SHARED_PARTS)[number];

/**
 * How the cores left after the instances' are shared, in proportion to what the parts used in pinned
 * runs: for each core the instances kept busy, the load processes 0.8-1.4 cores (fetch() costs a
 * client about what the server's side costs), PostgreSQL 0.6-0.75 and the balancer 0.3-0.45. With
 * two instances of two cores on fifteen, PostgreSQL's share is four cores: on three, it was the part
 * that ran out first.
 */
export const SHARED_WEIGHTS: Record<SharedPart, number> = { postgres: 4, balancer: 2, load: 5 };

/** The fewest instances the layout keeps room for: a one-instance run is compared with a two-instance one. */
export const INSTANCE_ROOM = 2;

export interface CoreLayout {
  /** Each started instance's own cores, in the order the instances start. */
  instances: number[][];
  postgres: number[];
  balancer: number[];
  /** The load processes and the /health probe. */
  load: number[];
  /** Cores kept for instances this run does not start. */
  idle: number[];
}

export interface LayoutRequest {
  /** The cores to lay out, ascending. */
  cores: readonly number[];
  instances: number;
  coresPerInstance: number;
}

/**
 * `count` cores (at least one a part) shared by `weights`: one each, then each next core to the part
 * furthest below its due, ties to the earlier part.
 */
function apportion(count: number, weights: readonly number[]): number[] {
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const due = weights.map((weight) => (count * weight) / total);
  const shares = weights.map(() => 1);
  const lack = (index: number) => (due[index] ?? 0) - (shares[index] ?? 0);
  for (let given = shares.length; given < count; given++) {
    const neediest = shares.reduce((best, _, index) => (lack(index) > lack(best) ? index : best), 0);
    shares[neediest] = (shares[neediest] ?? 0) + 1;
  }
  return shares;
}

/**
 * Instance sets first, from the lowest core, room for at least INSTANCE_ROOM of them; then PostgreSQL,
 * the balancer and the load from what is left. Throws, saying why, when the cores do not fit.
 */
export function layOutCores({ cores, instances, coresPerInstance }: LayoutRequest): CoreLayout {
  if (!Number.isInteger(instances) || instances < 1) throw new Error('a layout needs at least one instance');
  if (!Number.isInteger(coresPerInstance) || coresPerInstance < 1)
    throw new Error('--cores-per-instance takes a whole number of at least 1');
  const room = Math.max(instances, INSTANCE_ROOM);
  const forInstances = room * coresPerInstance;
  const left = cores.length - forInstances;
  if (left < SHARED_PARTS.length)
    throw new Error(
      `the ${cores.length} cores of --pin do not fit: room for ${room} instances of ${coresPerInstance} cores takes ` +
        `${forInstances}, and PostgreSQL, the balancer and the load processes need one each at least ` +
        `(${forInstances + SHARED_PARTS.length} in all); give more cores or fewer per instance`,
    );

  const sets = Array.from({ length: room }, (_, n) => cores.slice(n * coresPerInstance, (n + 1) * coresPerInstance));
  const sizes = apportion(
    left,
    SHARED_PARTS.map((part) => SHARED_WEIGHTS[part]),
  );
  let next = forInstances;
  const shared = {} as Record<SharedPart, number[]>;
  SHARED_PARTS.forEach((part, index) => {
    const size = sizes[index] ?? 1;
    shared[part] = cores.slice(next, next + size);
    next += size;
  });
  return { instances: sets.slice(0, instances), ...shared, idle: sets.slice(instances).flat() };
}

/** The layout in words, for a run's header line: "instance 1 on cores 0-2, instance 2 on 3-5, PostgreSQL on 6-8, …". */
export function describeLayout(layout: CoreLayout): string {
  const parts = [
    ...layout.instances.map((cores, n) => `instance ${n + 1} on ${formatCoreList(cores)}`),
    `PostgreSQL on ${formatCoreList(layout.postgres)}`,
    `the balancer on ${formatCoreList(layout.balancer)}`,
    `the load processes and /health on ${formatCoreList(layout.load)}`,
    ...(layout.idle.length > 0 ? [`${formatCoreList(layout.idle)} idle for more instances`] : []),
  ];
  return parts.join(', ').replace(' on ', (layout.instances[0]?.length ?? 0) === 1 ? ' on core ' : ' on cores ');
}
