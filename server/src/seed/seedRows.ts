// What the seed's import rows share: shop names, and a refusal of rows the seed built itself.
import { describeProblem } from '../admin/import/csvRows.ts';
import type { importProgramme } from '../admin/import/index.ts';
import { STORE_KINDS, STORE_PREFIXES } from './places.ts';
import type { Random } from './seededRandom.ts';

export function storeName(random: Random): string {
  return `${random.pick(STORE_PREFIXES)} ${random.pick(STORE_KINDS)}`;
}

/** Stops the seed: an import it built itself was refused. */
export function imported(result: Awaited<ReturnType<typeof importProgramme>>): void {
  if ('problems' in result) throw new Error(result.problems.shown.map(describeProblem).join('\n'));
}
