import { once } from 'node:events';
import { createWriteStream } from 'node:fs';

import { writeExport } from './export/writeExport.ts';
import { textOption, UsageError, type Verb } from './verb.ts';

/** "2026-06-01" (midnight UTC) or a full ISO time. */
function sinceOf(text: string | undefined): number {
  if (text === undefined) return 0;
  const time = /^\d{4}-\d{2}-\d{2}($|T)/.test(text) ? Date.parse(text.length === 10 ? `${text}T00:00:00Z` : text) : NaN;
  if (Number.isNaN(time)) throw new UsageError(`--since takes a date such as 2026-06-01, not "${text}"`);
  return time;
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
  --photos FILE     also a zip of the photos the CSV names, as PROJECT/SITE/KIND-ELEMENT-SLOT.jpg
  --help            prints this`,
  options: {
    project: { type: 'string' },
    since: { type: 'string' },
    out: { type: 'string' },
    photos: { type: 'string' },
  },
  async run(values, io) {
    const filter = { projectId: textOption(values, 'project') ?? '', since: sinceOf(textOption(values, 'since')) };
    const outPath = textOption(values, 'out');
    const zipPath = textOption(values, 'photos');
    const storage = await io.open();
    try {
      const out = outPath === undefined ? io.out : createWriteStream(outPath);
      const zip = zipPath === undefined ? null : { path: zipPath, uploadDir: io.config.uploadDir };
      const result = await writeExport(storage, filter, out, zip);
      if (outPath !== undefined) {
        out.end();
        await once(out, 'close');
      }
      for (const url of result.missingPhotos) io.err(`not in the photo folder, left out of the zip: ${url}`);
      const photos = zipPath === undefined ? '' : `, ${result.photos} photos in ${zipPath}`;
      io.err(`Exported ${result.rows} rows${outPath === undefined ? '' : ` to ${outPath}`}${photos}.`);
      return 0;
    } finally {
      await storage.close();
    }
  },
};
