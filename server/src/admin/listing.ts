// What the verbs that list share: the page options and a plain table for the terminal.
import { type OptionValues, textOption, UsageError } from './verb.ts';

export const PAGE_OPTIONS = { page: { type: 'string' }, 'per-page': { type: 'string' } } as const;

export const PAGE_HELP = `  --page N          which page (default 1)
  --per-page N      lines on a page (default 50, at most 1000)`;

function wholeNumber(values: OptionValues, name: string, fallback: number, max: number): number {
  const text = textOption(values, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > max) {
    throw new UsageError(`--${name} takes a whole number from 1 to ${max}, not "${text}"`);
  }
  return value;
}

export function pageOf(values: OptionValues): { limit: number; offset: number; page: number } {
  const limit = wholeNumber(values, 'per-page', 50, 1000);
  const page = wholeNumber(values, 'page', 1, 1_000_000);
  return { limit, offset: (page - 1) * limit, page };
}

/** "Page 2 of 7 (320 users)", or what there is when nothing is on the page. */
export function pageLine(page: { page: number; limit: number }, total: number, things: string): string {
  const pages = Math.max(1, Math.ceil(total / page.limit));
  return `Page ${page.page} of ${pages} (${total} ${things}).`;
}

/** A time as an operator reads it in a log: UTC, to the minute. */
export function utcMinute(time: number | null): string {
  return time === null ? 'never' : `${new Date(time).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** Rows of cells as columns padded to their widest cell, the header first. */
export function table(header: string[], rows: string[][]): string {
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === cells.length - 1 ? cell : cell.padEnd(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}
