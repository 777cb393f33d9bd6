// The photos an export names, in a zip beside it, each under its project, site and slot, so that
// a manager finds "BR-2026-001/BR000012/recce-1-before-1.jpg" without the links. Every photo the
// CSV names is either in the zip, under the name its row gives, or counted as left out.
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import { ZipFile } from 'yazl';

import { uploadFolders } from '../../photos/photoFolders.ts';
import type { ExportRow } from './visitRows.ts';
import { fileNameOf, UniqueNames } from './zipNames.ts';

/** The photo columns of a row, with the name of each slot's entry (kind-element-side-slot). */
export const PHOTO_SLOTS = [
  { column: 'certificate_url', entry: (row: ExportRow) => `${row.visit_kind}-certificate` },
  ...(['before', 'after'] as const).flatMap((side) =>
    ([1, 2, 3] as const).map((slot) => ({
      column: `${side}_photo_${slot}` as const,
      entry: (row: ExportRow) => `${row.visit_kind}-${row.element_no}-${side}-${slot}`,
    })),
  ),
] as const;

export type PhotoColumn = (typeof PHOTO_SLOTS)[number]['column'];

/** How many left-out photos are named; the rest are counted. */
const NAMED_LEFT_OUT = 20;

export class PhotoZip {
  private readonly zip = new ZipFile();
  private readonly names = new UniqueNames();
  /** A photo named twice (an installation's rows name its recce's photos again) is zipped once. */
  private readonly entries = new Map<string, string>();
  readonly folder: string;
  photos = 0;
  leftOut = 0;
  /** The first photos left out, by their URL. */
  readonly leftOutUrls: string[] = [];

  constructor(
    private readonly output: NodeJS.WritableStream,
    uploadDir: string,
    /** An entry before the photos, streamed as it is written: the CSV, for a download of one file. */
    first?: { name: string; stream: NodeJS.ReadableStream },
  ) {
    this.folder = uploadFolders(uploadDir).stored;
    if (first) this.zip.addReadStream(first.stream, first.name);
    this.zip.outputStream.pipe(output);
  }

  /** The entry of a stored photo's URL, by the file name its upload gave it; "" when left out. */
  private add(url: string, folder: string, wanted: string): string {
    if (url === '') return '';
    const file = basename(new URL(url, 'http://photo.invalid').pathname);
    const path = join(this.folder, fileNameOf(file));
    const known = this.entries.get(path);
    if (known !== undefined) return known;
    if (file === '' || !existsSync(path)) {
      this.leftOut += 1;
      if (this.leftOutUrls.length < NAMED_LEFT_OUT) this.leftOutUrls.push(url);
      return '';
    }
    const name = `${folder}/${this.names.nameFor(folder, path, wanted, extname(file) || '.jpg')}`;
    this.entries.set(path, name);
    this.zip.addFile(path, name);
    this.photos += 1;
    return name;
  }

  /** Adds the row's photos; the zip's name of each, by its column. */
  addRow(row: ExportRow): Record<PhotoColumn, string> {
    const project = this.names.nameFor('', row.project_id, fileNameOf(row.project_id));
    const site = this.names.nameFor(project, row.site_code, fileNameOf(row.site_code));
    const folder = `${project}/${site}`;
    return Object.fromEntries(
      PHOTO_SLOTS.map((slot) => [slot.column, this.add(row[slot.column], folder, slot.entry(row))]),
    ) as Record<PhotoColumn, string>;
  }

  async close(): Promise<void> {
    this.zip.end();
    await once(this.output, 'close');
  }
}
