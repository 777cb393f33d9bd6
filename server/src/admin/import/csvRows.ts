// A CSV file as the importer reads it: its header, then each row by column name with the line it
// stands on, so that every complaint can point at a line and a column of the operator's file. The
// rows are read as they are checked, never the whole file at once, so that the importer's memory
// does not grow with the file.
import { createReadStream } from 'node:fs';
import { basename } from 'node:path';
import { Readable } from 'node:stream';

import { CsvError, parse } from 'csv-parse';

import { decodeText, EncodingProblem } from './decodeText.ts';
import { READ_CHUNK_BYTES } from './importMemory.ts';

export interface SourceRow {
  /** The row's line in the file (its last line, when a quoted value spans several). */
  line: number;
  values: Record<string, string>;
}

export interface Problem {
  file: string;
  line: number;
  column?: string;
  reason: string;
}

/** Rows of one kind of record, from a file or built in memory, named for the messages. */
export interface SourceRows {
  name: string;
  columns: string[];
  /** Each row once, in the file's order; a row that cannot be read comes as its problem. */
  rows: Iterable<SourceRow | Problem> | AsyncIterable<SourceRow | Problem>;
  /** Lets go of the file, read or not (a check that stops at a header reads no row). */
  close?(): void;
}

export function isProblem(item: SourceRow | Problem): item is Problem {
  return 'reason' in item;
}

export function describeProblem(problem: Problem): string {
  const where = problem.column === undefined ? '' : `, column "${problem.column}"`;
  return `${problem.file} line ${problem.line}${where}: ${problem.reason}`;
}

interface ParsedRecord {
  record: string[];
  info: { lines: number };
}

function parseProblem(name: string, error: unknown): Problem {
  if (error instanceof EncodingProblem) return { file: name, line: error.line, reason: error.message };
  if (!(error instanceof CsvError)) throw error;
  const line = (error as CsvError & { lines?: number }).lines ?? 1;
  return { file: name, line, reason: error.message.replace(/^Invalid Record Length: |^[A-Za-z ]+: /, '') };
}

/** The CSV records of the bytes, each with its line; a byte or a quote that cannot be read throws. */
function records(
  bytes: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  encoding?: string,
): { records: AsyncIterable<ParsedRecord>; close(): void } {
  const text = Readable.from(decodeText(bytes, encoding));
  const parser = parse({
    bom: true,
    info: true,
    trim: true,
    skip_empty_lines: true,
    // Rows with too few or too many cells are reported with their line below, not as a parse error.
    relax_column_count: true,
    record_delimiter: ['\r\n', '\n'],
  });
  text.on('error', (error) => parser.destroy(error));
  text.pipe(parser);
  const close = () => {
    text.destroy();
    parser.destroy();
    if (bytes instanceof Readable) bytes.destroy();
  };
  // With `info`, each record comes with its place in the text, which the typings do not say.
  return { records: parser as unknown as AsyncIterable<ParsedRecord>, close };
}

/** The header's problems: a column without a name, or named twice. */
function headerProblems(name: string, header: ParsedRecord): Problem[] {
  const problems: Problem[] = [];
  const seen = new Set<string>();
  for (const column of header.record) {
    if (column === '') problems.push({ file: name, line: header.info.lines, reason: 'a column has no name' });
    else if (seen.has(column))
      problems.push({ file: name, line: header.info.lines, column, reason: 'the column is named twice' });
    seen.add(column);
  }
  return problems;
}

async function* bodyRows(
  name: string,
  columns: string[],
  rest: AsyncIterator<ParsedRecord>,
): AsyncGenerator<SourceRow | Problem> {
  // csv-parse counts a line break inside quotes written as CR LF as two lines.
  let extraBreaks = 0;
  try {
    for (let next = await rest.next(); next.done !== true; next = await rest.next()) {
      const { record, info } = next.value;
      for (const value of record) {
        for (let at = value.indexOf('\r\n'); at !== -1; at = value.indexOf('\r\n', at + 2)) extraBreaks += 1;
      }
      const line = info.lines - extraBreaks;
      if (record.length !== columns.length) {
        yield { file: name, line, reason: `the row has ${record.length} cells, the header ${columns.length}` };
        continue;
      }
      const values: Record<string, string> = {};
      for (const [i, column] of columns.entries()) values[column] = record[i] ?? '';
      yield { line, values };
    }
  } catch (error) {
    yield parseProblem(name, error);
  } finally {
    await rest.return?.();
  }
}

/**
 * The header of the bytes and their rows to come, or the problems that stop the file being read
 * at all. The rows are read from the bytes as they are asked for, once.
 */
export async function readCsv(
  name: string,
  bytes: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  encoding?: string,
): Promise<SourceRows | Problem[]> {
  const source = records(bytes, encoding);
  const iterator = source.records[Symbol.asyncIterator]();
  let header: IteratorResult<ParsedRecord>;
  try {
    header = await iterator.next();
  } catch (error) {
    source.close();
    return [parseProblem(name, error)];
  }
  if (header.done === true) {
    source.close();
    return [{ file: name, line: 1, reason: 'the file is empty: its first line must name the columns' }];
  }
  const problems = headerProblems(name, header.value);
  if (problems.length > 0) {
    source.close();
    return problems;
  }
  const columns = header.value.record;
  return { name, columns, rows: bodyRows(name, columns, iterator), close: source.close };
}

/** A CSV text held in memory (tests, small fixtures), read as a file of the same bytes would be. */
export function parseCsv(name: string, text: string | Uint8Array): Promise<SourceRows | Problem[]> {
  return readCsv(name, [typeof text === 'string' ? Buffer.from(text, 'utf8') : text]);
}

/** The file at `path`, read in chunks; the messages name it by its file name. */
export async function readCsvFile(path: string, encoding?: string): Promise<SourceRows | Problem[]> {
  const stream = createReadStream(path, { highWaterMark: READ_CHUNK_BYTES });
  // An unreadable path fails here, with the path in its message, before any row is asked for.
  await new Promise<void>((resolve, reject) => {
    stream.once('readable', resolve);
    stream.once('error', reject);
  });
  return readCsv(basename(path), stream as AsyncIterable<Uint8Array>, encoding);
}

/** Rows built in memory (the demo data), numbered as if they were a file under the header. */
export function rowsOf(name: string, columns: string[], records: Record<string, string>[]): SourceRows {
  return { name, columns, rows: records.map((values, index) => ({ line: index + 2, values })) };
}
