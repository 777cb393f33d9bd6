import { checkImport } from './import/check.ts';
import { type ImportKind, KIND_OPTIONS } from './import/columns.ts';
import { describeProblem, readCsvFile } from './import/csvRows.ts';
import { type ImportInput, importProgramme } from './import/index.ts';
import { recordImport } from './importRecord.ts';
import { actorOf, AS_HELP, AS_OPTION, operatorPath, textOption, UsageError, type Verb } from './verb.ts';

const KINDS = Object.keys(KIND_OPTIONS) as ImportKind[];

export const importVerb: Verb = {
  name: 'import',
  summary: 'loads projects, assignments, stores, routes, element types and reasons from CSV files',
  help: `Usage: admin import [--projects FILE] [--assignments FILE] [--stores FILE] [--routes FILE]
                    [--element-types FILE] [--reasons FILE] [--check]

Each file is CSV (UTF-8, with or without a byte order mark) whose first line names its columns.
All the files given are checked whole first, each against the others and the database: every bad
row is reported with its line, column and reason, and then nothing is written. A record is found
by its code, so importing the same file again changes nothing, and a changed row updates its
record. A row states its record whole: a column left empty empties that field. Users are added with
add-user before the files that name them.
  --projects FILE       project_id, project_type (branding, Store Painting, Wall Painting or
                        Impact Painting), project_name; optional state and the project record's
                        other fields (start_date, end_date, brand, fy, ...)
  --assignments FILE    project_id, vendor_id: the vendor sees the project
  --stores FILE         project_id, vendor_id, sap_code, store_name; optional contact_no, address,
                        city, state, zone, status, latitude, longitude and the store record's other
                        fields. A store is one code of one project and vendor; status is given to
                        new stores only (default Recce Pending, or Pending for store painting)
  --routes FILE         project_id, vendor_id, route_id, route_name and the same optional columns
  --element-types FILE  element_type, and project_id (empty: offered in every project), in order
  --reasons FILE        reason: the refusal reasons every project offers, in order
  --check               checks the files and writes nothing
${AS_HELP}
  --help                prints this`,
  options: {
    ...Object.fromEntries(KINDS.map((kind) => [KIND_OPTIONS[kind], { type: 'string' as const }])),
    check: { type: 'boolean' },
    ...AS_OPTION,
  },
  async run(values, io) {
    const input: ImportInput = {};
    const problems: string[] = [];
    for (const kind of KINDS) {
      const path = textOption(values, KIND_OPTIONS[kind]);
      if (path === undefined) continue;
      const fullPath = operatorPath(io, path);
      const read = await readCsvFile(fullPath).catch((error: NodeJS.ErrnoException) => {
        const why = { ENOENT: 'there is no such file', EACCES: 'permission denied', EISDIR: 'it is a folder' };
        throw new Error(`Cannot read ${path} (${fullPath}): ${why[error.code as keyof typeof why] ?? error.message}`);
      });
      if (Array.isArray(read)) problems.push(...read.map(describeProblem));
      else input[kind] = read;
    }
    if (problems.length === 0 && Object.keys(input).length === 0) throw new UsageError('name at least one file');
    if (problems.length > 0) {
      for (const line of problems) io.err(line);
      io.err('Nothing was imported.');
      return 1;
    }
    const storage = await io.open();
    try {
      if (values.check === true) {
        const checked = await checkImport(storage, input);
        if (Array.isArray(checked)) {
          for (const problem of checked) io.err(describeProblem(problem));
          return 1;
        }
        io.err('The files are right; nothing was written (--check).');
        return 0;
      }
      const result = await importProgramme(storage, input);
      if ('problems' in result) {
        for (const problem of result.problems) io.err(describeProblem(problem));
        io.err(`${result.problems.length} problems: nothing was imported.`);
        return 1;
      }
      await recordImport(storage, actorOf(values, io), input, result.summary);
      for (const [kind, counts] of Object.entries(result.summary)) {
        if (counts.written + counts.unchanged === 0) continue;
        io.err(`${kind}: ${counts.written} added or changed, ${counts.unchanged} unchanged`);
      }
      return 0;
    } finally {
      await storage.close();
    }
  },
};
