/*
 * Turns the file options of one command line into an import. Each named CSV is read into a source
 * kept under its kind, then the sources are checked together or written, and the outcome goes to
 * the operator as lines on io.err with exit code 0 or 1. Reading ends before the database is
 * opened, so a malformed file never gets that far. With --check the run stops after describing the
 * changes; otherwise the import runs, is recorded and is then summed up.
 */
import { type Changes, describeChanges } from './import/changes.ts';
import { type ImportKind, KIND_OPTIONS } from './import/columns.ts';
import { describeProblem, readCsvFile } from './import/csvRows.ts';
import { knownEncoding } from './import/decodeText.ts';
import { checkProgramme, importAlone, type ImportInput } from './import/index.ts';
import type { ProblemLog } from './import/problemLog.ts';
import type { Written } from './import/write.ts';
import { recordImport } from './recordImport.ts';
import { actorOf, type AdminIo, AS_HELP, AS_OPTION, operatorPath, textOption, UsageError, type Verb } from './verb.ts';

/**
 * The order of KIND_OPTIONS is the order in which the files are read and their problems listed.
 */
const KINDS = Object.keys(KIND_OPTIONS) as ImportKind[];

/**
 * The file options are built from KINDS, so a kind added to KIND_OPTIONS becomes an option and is
 * read by run; the help text is written by hand and has to be extended along with it.
 */
export const importVerb: Verb = {
  name: 'import',
  summary: 'loads projects, assignments, stores, routes, element types and reasons from CSV files',
  help: `Usage: admin import [--projects FILE] [--assignments FILE] [--stores FILE] [--routes FILE]
                    [--element-types FILE] [--reasons FILE] [--encoding NAME] [--check]

Each file is CSV whose first line names its columns: UTF-8 (with or without a byte order mark),
UTF-16 with its byte order mark, or the encoding --encoding names. All the files given are checked
whole first, each against the others and the database: every bad row is reported with its line,
column and reason (the first 1,000 of them, and their count), and then nothing is written. A value
holds at most 512 characters and no control character (free text may keep tabs and line breaks).
A record is found by its code, so importing the same file again changes nothing, and a changed row
updates its record. A row states its record whole: a column left empty empties that field. Users
are added with add-user before the files that name them. One import runs at a time on a database:
a second one is refused until the first has finished.
  --projects FILE       project_id, project_type (branding, Store Painting, Wall Painting or
                        Impact Painting), project_name; optional state and the project record's
                        other fields (start_date, end_date, brand, fy, ...)
  --assignments FILE    project_id, vendor_id: the vendor sees the project
  --stores FILE         project_id, vendor_id, sap_code, store_name; optional contact_no, address,
                        city, state, zone, status, latitude, longitude and the store record's other
                        fields. A store's code is held once in its project: a row that names
                        another vendor moves the store to that vendor, with its visits. status is
                        given to new stores only (default Recce Pending, or Pending for store
                        painting)
  --routes FILE         project_id, vendor_id, route_id, route_name and the same optional columns
  --element-types FILE  element_type, and project_id (empty: offered in every project), in order
  --reasons FILE        reason: the refusal reasons every project offers, in order
  --encoding NAME       the files' encoding when it is not UTF-8: windows-1252 (what a spreadsheet
                        saves as "CSV" in Western Europe and the Americas), utf-16le, iso-8859-2, ...
  --check               checks the files, prints per file what would be added, changed and left
                        as it is, and writes nothing
${AS_HELP}
  --help                prints this`,
  options: {
    ...Object.fromEntries(KINDS.map((kind) => [KIND_OPTIONS[kind], { type: 'string' as const }])),
    encoding: { type: 'string' },
    check: { type: 'boolean' },
    ...AS_OPTION,
  },
  // Bad rows and a refused import end in exit code 1; a wrong command line throws UsageError, and
  // a file that cannot be read throws an Error naming it.
  async run(values, io) {
    const encoding = textOption(values, 'encoding');
    // Settled before a file is opened, so that a misspelt name is reported once as a mistake in
    // the command.
    if (encoding !== undefined && !knownEncoding(encoding)) {
      throw new UsageError(
        `--encoding: "${encoding}" is no encoding this tool knows (utf-8, windows-1252, utf-16le, ...)`,
      );
    }
    // Holds a key only for a file that was given and read without problems. The problems gather
    // over all the files, so one run shows what is wrong in each of them.
    const input: ImportInput = {};
    const problems: string[] = [];
    for (const kind of KINDS) {
      const path = textOption(values, KIND_OPTIONS[kind]);
      if (path === undefined) continue;
      const fullPath = operatorPath(io, path);
      // A file that cannot be read ends the command at once, unlike bad rows, which come back as a
      // value. ENOENT becomes "there is no such file"; a code outside the table keeps the error's
      // own message.
      const read = await readCsvFile(fullPath, encoding).catch((error: NodeJS.ErrnoException) => {
        const why = { ENOENT: 'there is no such file', EACCES: 'permission denied', EISDIR: 'it is a folder' };
        throw new Error(`Cannot read ${path} (${fullPath}): ${why[error.code as keyof typeof why] ?? error.message}`);
      });
      // An array is a list of problems; anything else is the source to import.
      if (Array.isArray(read)) problems.push(...read.map(describeProblem));
      else input[kind] = read;
    }
    // The problems have to be looked at here too: a single malformed file also leaves input empty,
    // and would otherwise be answered as if no file had been named.
    if (problems.length === 0 && Object.keys(input).length === 0) throw new UsageError('name at least one file');
    if (problems.length > 0) {
      // This return comes before the try below, so its finally does not run: the files that did
      // read well are closed here.
      for (const source of Object.values(input)) source.close?.();
      for (const line of problems) io.err(line);
      io.err('Nothing was imported.');
      return 1;
    }
    const fileOf = (kind: ImportKind) => input[kind]?.name ?? kind;
    const storage = await io.open();
    try {
      if (values.check === true) {
        const checked = await checkProgramme(storage, input, io.config.memory.importBufferBytes);
        if ('problems' in checked) return reported(checked.problems, io);
        for (const [kind, changes] of Object.entries(checked.changes) as [ImportKind, Changes][]) {
          io.err(describeChanges(fileOf(kind), changes));
        }
        io.err('The files are right; nothing was written (--check).');
        return 0;
      }
      // The answer takes one of three shapes: a refusal with one line to print, a log of problems,
      // or a summary. Only past both tests below can the summary be read.
      const result = await importAlone(io.config, storage, input);
      if ('refused' in result) {
        io.err(result.refused);
        return 1;
      }
      if ('problems' in result) return reported(result.problems, io);
      // Awaited before the counts are printed, so the operator sees them only once the import is
      // in the record of changes.
      await recordImport(storage, actorOf(values, io), input, result.summary);
      for (const [kind, counts] of Object.entries(result.summary) as [ImportKind, Written][]) {
        // Leaves out kinds no file was given for: a run with only --stores prints one line, not a
        // row of zeros for each other kind.
        if (input[kind] === undefined) continue;
        io.err(`${fileOf(kind)}: ${counts.written} added or changed, ${counts.unchanged} unchanged`);
      }
      return 0;
    } finally {
      // Reached from each return in the try and from a throw. The work on the storage has been
      // awaited by then, so closing does not cut it short.
      for (const source of Object.values(input)) source.close?.();
      await storage.close();
    }
  },
};

/** Prints the problems kept and their count; the exit code of a refused import. */
function reported(problems: ProblemLog, io: AdminIo): number {
  for (const problem of problems.shown) io.err(describeProblem(problem));
  io.err(problems.summary());
  return 1;
}
