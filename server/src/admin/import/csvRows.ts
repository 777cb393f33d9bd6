// A CSV file as the importer reads it: its header, then each row by column name with the line it
// stands on, so that every complaint can point at a line and a column of the operator's file.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';

import { CsvError, parse } from 'csv-parse/sync';

export interface SourceRow {
  /** The row's line in the file (its last line, when a quoted value spans several). */
  line: number;
  values: Record<string, string>;
}

/** Rows of one kind of record, from a file or built in memory, named for the messages. */
export interface SourceRows {
  name: string;
  columns: string[];
  rows: SourceRow[];
}

export interface Problem {
  file: string;
  line: number;
  column?: string;
  reason: string;
}

export function describeProblem(problem: Problem): string {
  const where = problem.column === undefined ? '' : `, column "${problem.column}"`;
  return `${problem.file} line ${problem.line}${where}: ${problem.reason}`;
}

/** The rows of a CSV text, or the problems that stop it being read at all. */
export function parseCsv(name: string, text: string): SourceRows | Problem[] {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text, {
      bom: true,
      info: true,
      trim: true,
      skip_empty_lines: true,
      // Rows with too few or too many cells are reported with their line below, not as a parse error.
      relax_column_count: true,
      record_delimiter: ['\r\n', '\n'],
      // With `info`, each record comes with its place in the text, which the typings do not say.
    }) as unknown as typeof records;
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    const line = (error as CsvError & { lines?: number }).lines ?? 1;
    return [{ file: name, line, reason: error.message.replace(/^Invalid Record Length: |^[A-Za-z ]+: /, '') }];
  }
  const [header, ...body] = records;
  if (header === undefined)
    return [{ file: name, line: 1, reason: 'the file is empty: its first line must name the columns' }];
  const columns = header.record;
  const problems: Problem[] = [];
  const seen = new Set<string>();
  for (const column of columns) {
    if (column === '') problems.push({ file: name, line: header.info.lines, reason: 'a column has no name' });
    else if (seen.has(column))
      problems.push({ file: name, line: header.info.lines, column, reason: 'the column is named twice' });
    seen.add(column);
  }
  // csv-parse counts a line break inside quotes written as CR LF as two lines.
  let extraBreaks = 0;
  const rows: SourceRow[] = [];
  for (const { record, info } of body) {
    for (const value of record) extraBreaks += value.split('\r\n').length - 1;
    const line = info.lines - extraBreaks;
    if (record.length !== columns.length) {
      problems.push({ file: name, line, reason: `the row has ${record.length} cells, the header ${columns.length}` });
      continue;
    }
    rows.push({ line, values: Object.fromEntries(columns.map((column, i) => [column, record[i] ?? ''])) });
  }
  return problems.length > 0 ? problems : { name, columns, rows };
}

export async function readCsvFile(path: string): Promise<SourceRows | Problem[]> {
  return parseCsv(basename(path), await readFile(path, 'utf8'));
}

/** Rows built in memory (the demo data), numbered as if they were a file under the header. */
export function rowsOf(name: string, columns: string[], records: Record<string, string>[]): SourceRows {
  return { name, columns, rows: records.map((values, index) => ({ line: index + 2, values })) };
}
