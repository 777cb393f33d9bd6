// Core lists as taskset writes them ("0-14", "0-3,8,10-11"), read into core numbers and written back.

/** The cores of a list such as "0-14" or "0-3,8,10-11", ascending and each once. */
export function parseCoreList(text: string): number[] {
  const cores = new Set<number>();
  for (const part of text.split(',')) {
    const range = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(part);
    const from = Number(range?.[1]);
    const to = Number(range?.[2] ?? range?.[1]);
    if (!range || from > to) throw new Error(`"${text}" is not a core list such as 0-14 or 0-3,8-11`);
    for (let core = from; core <= to; core++) cores.add(core);
  }
  return [...cores].sort((a, b) => a - b);
}

/** `cores` in taskset's form, each run of consecutive cores as a range: [0, 1, 2, 5] is "0-2,5". */
export function formatCoreList(cores: readonly number[]): string {
  const sorted = [...new Set(cores)].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let start = 0; start < sorted.length;) {
    let end = start;
    while (end + 1 < sorted.length && sorted[end + 1] === (sorted[end] ?? 0) + 1) end++;
    runs.push(start === end ? String(sorted[start]) : `${sorted[start]}-${sorted[end]}`);
    start = end + 1;
  }
  return runs.join(',');
}
