// The photos an export names, in a zip beside it, each under its project, site and slot, so that
// a manager finds "BR-2026-001/BR000012/recce-1-before-1.jpg" without the links.
import { once } from 'node:events';
import { createWriteStream, existsSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import { ZipFile } from 'yazl';

import { uploadFolders } from '../../photos/photoFolders.ts';
import type { ExportRow } from './visitRows.ts';

/** A name part that can neither climb out of its folder nor trouble a file system. */
function safe(part: string): string {
  return part.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_') || '_';
}

export class PhotoZip {
  private readonly zip = new ZipFile();
  private readonly output: NodeJS.WritableStream;
  /** The photo files and the entry names in the zip so far. */
  private readonly added = new Set<string>();
  private readonly folder: string;
  /** URLs whose file is not in the photo folder. */
  readonly missing: string[] = [];
  photos = 0;

  constructor(path: string, uploadDir: string) {
    this.folder = uploadFolders(uploadDir).stored;
    this.output = createWriteStream(path);
    this.zip.outputStream.pipe(this.output);
  }

  /** The zip entry of a stored photo's URL, by the file name its upload gave it. */
  private add(url: string, entry: string): void {
    if (url === '') return;
    const file = basename(new URL(url, 'http://photo.invalid').pathname);
    const path = join(this.folder, safe(file));
    if (!existsSync(path)) {
      this.missing.push(url);
      return;
    }
    // Once each: an installation's rows name its recce's photos again.
    const name = `${entry}${extname(file) || '.jpg'}`;
    if (this.added.has(path) || this.added.has(name)) return;
    this.added.add(path);
    this.added.add(name);
    this.zip.addFile(path, name);
    this.photos += 1;
  }

  addRow(row: ExportRow): void {
    const folder = `${safe(row.project_id)}/${safe(row.site_code)}`;
    this.add(row.certificate_url, `${folder}/${row.visit_kind}-certificate`);
    for (const side of ['before', 'after'] as const) {
      for (const slot of [1, 2, 3] as const) {
        this.add(row[`${side}_photo_${slot}`], `${folder}/${row.visit_kind}-${row.element_no}-${side}-${slot}`);
      }
    }
  }

  async close(): Promise<void> {
    this.zip.end();
    await once(this.output, 'close');
  }
}
