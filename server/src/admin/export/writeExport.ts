// The export as a spreadsheet opens it: UTF-8 with a byte order mark, quoted where a value holds a
// comma, a quote or a line break, and no cell that a spreadsheet would run as a formula.
import { once } from 'node:events';

import { stringify } from 'csv-stringify';

import type { SqlRunner } from '../../db/storage.ts';
import { PhotoZip } from './photoZip.ts';
import { EXPORT_COLUMNS, type ExportFilter, visitRows } from './visitRows.ts';

export interface ExportResult {
  rows: number;
  photos: number;
  missingPhotos: string[];
}

export async function writeExport(
  db: SqlRunner,
  filter: ExportFilter,
  out: NodeJS.WritableStream,
  zip: { path: string; uploadDir: string } | null,
): Promise<ExportResult> {
  // A cell starting with =, +, -, @, a tab or a carriage return is written after a quote mark.
  const csv = stringify({ bom: true, header: true, columns: [...EXPORT_COLUMNS], escape_formulas: true });
  csv.pipe(out, { end: false });
  const photos = zip === null ? null : new PhotoZip(zip.path, zip.uploadDir);
  let rows = 0;
  for await (const row of visitRows(db, filter)) {
    photos?.addRow(row);
    rows += 1;
    if (!csv.write(row)) await once(csv, 'drain');
  }
  csv.end();
  await once(csv, 'end');
  await photos?.close();
  return { rows, photos: photos?.photos ?? 0, missingPhotos: photos?.missing ?? [] };
}
