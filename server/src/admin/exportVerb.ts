/*
 * Turns the options of `admin export` into one call of `exportVisits` and its result into messages
 * and an exit code. Control runs from cheap refusals (a bad date, a missing photo folder) through
 * opening the database and the output files to the export itself. The CSV may go to standard
 * output, so every message goes to the error stream. The exit code is 0 when nothing was left out,
 * 1 for a missing folder or photos left out, and 141 when the reader of the output went away.
 */
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';

import { exportVisits, photoFolderProblem } from './export/exportVisits.ts';
import { actorOf, AS_HELP, AS_OPTION, operatorPath, textOption, UsageError, type Verb } from './verb.ts';

/** "2026-06-01" (midnight UTC) or a full ISO time. */
function sinceOf(text: string | undefined): number {
  // Without `--since` the filter starts at 0, the epoch.
  if (text === undefined) return 0;
  // The pattern comes first because `Date.parse` also takes loose forms such as "June 1 2026".
  // "2026-06-01" has 10 characters, so it gets a midnight UTC time and becomes 1780272000000.
  // "2026-13-01" fits the pattern but parses to NaN and is refused as well.
  const time = /^\d{4}-\d{2}-\d{2}($|T)/.test(text) ? Date.parse(text.length === 10 ? `${text}T00:00:00Z` : text) : NaN;
  if (Number.isNaN(time)) throw new UsageError(`--since takes a date such as 2026-06-01, not "${text}"`);
  return time;
}

/** The shell's own exit status for a writer whose reader closed the pipe (128 + SIGPIPE). */
const READER_GONE = 141;

/**
 * Anything can be thrown, so the optional access lets null and undefined through as "not a broken
 * pipe".
 */
const isBrokenPipe = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'EPIPE';

/**
 * `createWriteStream` returns before the file is open and reports a failure as an event. Waiting
 * for either event turns a bad path into a rejected promise before any row is written. An existing
 * file of that name is emptied on opening.
 */
async function opened(path: string): Promise<NodeJS.WritableStream & { close(): void }> {
  const stream = createWriteStream(path);
  await Promise.race([once(stream, 'open'), once(stream, 'error').then(([error]) => Promise.reject(error))]);
  return stream;
}

/**
 * Ends the stream and waits for `close`, which comes after the last bytes are written and the file
 * is released; an error in the meantime rejects.
 */
async function finished(stream: NodeJS.WritableStream): Promise<void> {
  stream.end();
  await once(stream, 'close');
}

export const exportVerb: Verb = {
  name: 'export',
  summary: 'writes the visits as CSV, one row per element, and optionally their photos as a zip',
  help: `Usage: admin export [--project ID] [--since DATE] [--out FILE.csv] [--photos FILE.zip]

Writes every visit (of one project, or since a date) as CSV for a spreadsheet: UTF-8 with a byte
order mark, one row per element (one for a visit without elements) with the site, the kind of
visit, permission, reason, comment, sizes, the vendor, the time (UTC) and the photo URLs. A cell
that would start with =, +, - or @ starts with a ' instead, so that no cell runs as a formula.
  --project ID      only this project's visits
  --since DATE      only visits recorded from this day (UTC) or time on, e.g. 2026-06-01
  --out FILE        the CSV file (default: standard output)
  --photos FILE     also a zip of every photo the CSV names, each once, read from the "uploads"
                    folder of UPLOAD_DIR (or DATA_DIR). In the zip a photo is
                      PROJECT/SITE/KIND-ELEMENT-SIDE-SLOT.jpg   e.g. BR-2026-001/S12/recce-1-before-2.jpg
                      PROJECT/SITE/KIND-certificate.jpg         e.g. BR-2026-001/S12/deployment-certificate.jpg
                    with KIND recce, deployment, painting or route and SIDE before or after. A code
                    that is not a plain file name keeps its letters and digits, "_" for the rest,
                    and a digest of the code ("S 1" is S_1-7eec04, "S_1" stays S_1), so that codes
                    never share a folder; a name met twice in a folder takes ~2. The CSV ends with
                    the columns certificate_in_zip and before_photo_1_in_zip ... after_photo_3_in_zip:
                    each photo's path inside the zip. A photo not in the folder is named on the
                    terminal and the tool ends with exit code 1.
${AS_HELP}
  --help            prints this`,
  options: {
    project: { type: 'string' },
    since: { type: 'string' },
    out: { type: 'string' },
    photos: { type: 'string' },
    ...AS_OPTION,
  },
  async run(values, io) {
    const filter = { projectId: textOption(values, 'project') ?? '', since: sinceOf(textOption(values, 'since')) };
    const outName = textOption(values, 'out');
    const zipName = textOption(values, 'photos');
    if (zipName !== undefined) {
      // Checked before the database and the files are opened, so a wrong folder leaves no empty
      // CSV or zip behind.
      const problem = photoFolderProblem(io.config.uploadDir);
      if (problem !== null) {
        io.err(`${problem}\nNothing was exported.`);
        return 1;
      }
    }
    const storage = await io.open();
    // Holds only files opened here. Standard output is never put in it, so the clean-up does not
    // close it.
    const files: (NodeJS.WritableStream & { close(): void })[] = [];
    try {
      const csvFile = outName === undefined ? null : await opened(operatorPath(io, outName));
      const zipFile = zipName === undefined ? null : await opened(operatorPath(io, zipName));
      files.push(...[csvFile, zipFile].filter((file) => file !== null));
      const result = await exportVisits(storage, actorOf(values, io), {
        filter,
        csv: csvFile ?? io.out,
        zip: zipFile === null ? null : { output: zipFile, uploadDir: io.config.uploadDir },
        names: { csv: outName, zip: zipName },
      });
      // Waits for the CSV to be closed before the success message, so a write that fails at the
      // end is not announced as exported.
      if (csvFile !== null) await finished(csvFile);
      const photos = zipName === undefined ? '' : `, ${result.photos} photos in ${zipName}`;
      io.err(`Exported ${result.rows} rows${outName === undefined ? '' : ` to ${outName}`}${photos}.`);
      if (result.leftOut === 0) return 0;
      for (const url of result.leftOutUrls) io.err(`not in the photo folder, left out of the zip: ${url}`);
      // The list of URLs can be shorter than the count: with 25 photos left out and 20 URLs
      // listed, the last line says "... and 5 more."
      const more = result.leftOut - result.leftOutUrls.length;
      if (more > 0) io.err(`... and ${more} more.`);
      io.err(
        `${result.leftOut} photos the CSV names are not in ${result.photoFolder} and were left out of the zip. ` +
          'UPLOAD_DIR (or DATA_DIR) names the folder the server keeps its photos in; set it as the server has it.',
      );
      return 1;
    } catch (error) {
      // `export | head`: the reader had what it wanted and closed the pipe. The shell is told so,
      // quietly, as it is by every tool that writes to a pipe.
      if (isBrokenPipe(error)) return READER_GONE;
      // Other errors go on to the caller, after the files and the storage below are closed.
      throw error;
    } finally {
      // Runs on every way out of the `try`, the early returns included; on success the CSV file is
      // closed already by then.
      for (const file of files) file.close();
      await storage.close();
    }
  },
};
