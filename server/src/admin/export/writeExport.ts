// The export as a spreadsheet opens it: UTF-8 with a byte order mark, quoted where a value holds a
// comma, a quote or a line break, and no cell that a spreadsheet would run as a formula. Rows are
// written as the reader takes them, so memory stays flat however many there are: each batch read is
// one piece of text written at once, since a write per row cost more than making the rows.
import { once } from 'node:events';
import { PassThrough } from 'node:stream';

import { BYTE_ORDER_MARK, csvLine } from './csvCells.ts';
import { PHOTO_SLOTS, PhotoZip } from './photoZip.ts';
import { EXPORT_COLUMNS, type ExportFilter, type ExportSource, readVisitRows } from './visitRows.ts';

export interface ExportResult {
  rows: number;
  photos: number;
  /** Photos the CSV names that are not in the photo folder, and so not in the zip. */
  leftOut: number;
  /** The first of them, by URL. */
  leftOutUrls: string[];
  /** The folder the photos were read from; "" without a zip. */
  photoFolder: string;
}

/** With a zip, each photo column is followed at the end by the photo's path inside the zip. */
export const ZIP_PATH_COLUMNS = PHOTO_SLOTS.map((slot) => `${slot.column.replace(/_url$/, '')}_in_zip`);

/** Rejects when the reader of the output goes away (a closed pipe, a dropped download). */
function failureOf(out: NodeJS.WritableStream): { failed: Promise<never>; stop: () => void } {
  let onError: (error: Error) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => {
    onError = reject;
    out.on('error', onError);
  });
  failed.catch(() => undefined);
  return { failed, stop: () => out.off('error', onError) };
}

/** The photos' zip; with `csvName`, the CSV goes into it under that name, first, instead of to `out`. */
export interface ZipTarget {
  output: NodeJS.WritableStream;
  uploadDir: string;
  csvName?: string;
}

export async function writeExport(
  db: ExportSource,
  filter: ExportFilter,
  out: NodeJS.WritableStream,
  zip: ZipTarget | null,
): Promise<ExportResult> {
  const columns = zip === null ? [...EXPORT_COLUMNS] : [...EXPORT_COLUMNS, ...ZIP_PATH_COLUMNS];
  const inZip = zip?.csvName === undefined ? null : new PassThrough();
  const csv = inZip ?? out;
  const reader = failureOf(out);
  const photos =
    zip === null
      ? null
      : new PhotoZip(
          zip.output,
          zip.uploadDir,
          inZip && zip.csvName ? { name: zip.csvName, stream: inZip } : undefined,
        );
  const zipFailure = zip === null ? null : failureOf(zip.output);
  const failed = zipFailure === null ? reader.failed : Promise.race([reader.failed, zipFailure.failed]);
  const write = async (text: string) => {
    if (!csv.write(text)) await Promise.race([once(csv, 'drain'), failed]);
  };
  let rows = 0;
  try {
    await write(BYTE_ORDER_MARK + csvLine(columns));
    await readVisitRows(db, filter, async (batch) => {
      let text = '';
      for (const row of batch) {
        const cells: string[] = EXPORT_COLUMNS.map((column) => row[column]);
        if (photos !== null) {
          const inZip = photos.addRow(row);
          cells.push(...PHOTO_SLOTS.map((slot) => inZip[slot.column]));
        }
        text += csvLine(cells);
      }
      rows += batch.length;
      await write(text);
    });
    inZip?.end();
    if (photos !== null) await Promise.race([photos.close(), failed]);
  } catch (error) {
    inZip?.destroy();
    zip?.output.end();
    throw error;
  } finally {
    reader.stop();
    zipFailure?.stop();
  }
  return {
    rows,
    photos: photos?.photos ?? 0,
    leftOut: photos?.leftOut ?? 0,
    leftOutUrls: photos?.leftOutUrls ?? [],
    photoFolder: photos?.folder ?? '',
  };
}
