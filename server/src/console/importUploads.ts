// The import's files as the console receives them: streamed to a folder of their own on disk (never
// held in memory), each within a size limit, kept under the operator's session between the check and
// the confirmation, and removed after the import or when they are left behind. A clean check is kept
// beside them (its plan, its sites staged), so that the confirmed import writes what was checked
// without reading and checking the files whole again (see `importAlone`).
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile } from '@fastify/multipart';

import type { ImportKind } from '../admin/import/columns.ts';
import { type Problem, readCsvFile } from '../admin/import/csvRows.ts';
import type { ImportInput, ImportPlan, KeptCheck } from '../admin/import/index.ts';
import type { OperatorSession } from './consoleSession.ts';

/** The most one uploaded file may hold: a programme of a million stores is some 250 MB of CSV. */
export const IMPORT_FILE_LIMIT = 512 * 1024 * 1024;

export const IMPORT_KINDS: readonly ImportKind[] = [
  'projects',
  'assignments',
  'stores',
  'routes',
  'elementTypes',
  'reasons',
];

export interface UploadManifest {
  /** The session that uploaded the files: no other may confirm them. */
  session: string;
  createdAt: number;
  encoding: string;
  /** For each kind given, the file's name as the operator's messages name it. */
  files: Partial<Record<ImportKind, string>>;
  /** The stores and routes the check found, which the progress of the import is told against. */
  sites: number;
}

const ID = /^[A-Za-z0-9_-]{22}$/;

/** The kept check's sites and the record of its plan and of the files it read, beside the files. */
const KEPT_SITES = 'checked-sites.sqlite';
const KEPT_CHECK = 'checked.json';

/** What tells a file from another one put in its place since: a new file, or one written to, differs. */
interface FileStamp {
  size: number;
  mtimeMs: number;
  ino: number;
}

interface KeptRecord {
  plan: ImportPlan;
  files: Partial<Record<ImportKind, FileStamp>>;
}

/** Beside the photos, on the disk the instances share: the confirmation may reach another instance. */
export const uploadsRoot = (uploadDir: string) => join(uploadDir, 'console-imports');

/** A file name as the messages may show it: its own name, without folders or odd characters. */
export function shownFileName(name: string, kind: ImportKind): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[^\w. -]/g, '_').slice(0, 100);
  return clean === '' || clean.startsWith('.') ? `${kind}.csv` : clean;
}

export class ImportUploads {
  constructor(
    private readonly root: string,
    /** How long files may wait for their confirmation: a console session's longest life. */
    private readonly keepMs: number,
  ) {}

  folderOf(id: string): string | null {
    return ID.test(id) ? join(this.root, id) : null;
  }

  /** A new folder for one upload, after removing the ones left behind. */
  async create(): Promise<{ id: string; folder: string }> {
    await this.sweep(Date.now());
    const id = randomBytes(16).toString('base64url');
    const folder = join(this.root, id);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    return { id, folder };
  }

  /**
   * Streams one file part into the folder under its shown name, which the messages about its rows
   * then give; false when it was over the limit (nothing kept of it).
   */
  async receive(folder: string, kind: ImportKind, name: string, part: MultipartFile): Promise<boolean> {
    await mkdir(join(folder, kind), { mode: 0o700 });
    const path = this.pathOf(folder, kind, name);
    await pipeline(part.file, createWriteStream(path, { mode: 0o600 }));
    if (part.file.truncated) {
      await rm(path, { force: true });
      return false;
    }
    return true;
  }

  pathOf(folder: string, kind: ImportKind, name: string): string {
    return join(folder, kind, name);
  }

  /**
   * The uploaded files opened as the tool opens its own, each named as the operator's file was;
   * or the problems that keep them from being read at all.
   */
  async read(folder: string, manifest: Pick<UploadManifest, 'files' | 'encoding'>): Promise<ImportInput | Problem[]> {
    const input: ImportInput = {};
    const problems: Problem[] = [];
    for (const kind of IMPORT_KINDS) {
      const name = manifest.files[kind];
      if (name === undefined) continue;
      const read = await readCsvFile(this.pathOf(folder, kind, name), manifest.encoding || undefined);
      if (Array.isArray(read)) problems.push(...read);
      else input[kind] = read;
    }
    if (problems.length === 0) return input;
    for (const source of Object.values(input)) source.close?.();
    return problems;
  }

  /** Where a check of the folder's files stages its sites, to keep them for the import. */
  keptSitesPath(folder: string): string {
    return join(folder, KEPT_SITES);
  }

  /** Keeps a clean check of the folder's files, its sites already staged at `keptSitesPath`. */
  async keepCheck(folder: string, manifest: Pick<UploadManifest, 'files'>, plan: ImportPlan): Promise<void> {
    const record: KeptRecord = { plan, files: await this.stamps(folder, manifest) };
    await writeFile(join(folder, KEPT_CHECK), JSON.stringify(record), { mode: 0o600 });
  }

  /** The check kept of the folder's files; null when there is none, or a file is not the one it read. */
  async keptCheck(folder: string, manifest: Pick<UploadManifest, 'files'>): Promise<KeptCheck | null> {
    try {
      const record = JSON.parse(await readFile(join(folder, KEPT_CHECK), 'utf8')) as KeptRecord;
      const now = await this.stamps(folder, manifest);
      return JSON.stringify(now) === JSON.stringify(record.files)
        ? { plan: record.plan, sitesPath: this.keptSitesPath(folder) }
        : null;
    } catch {
      return null;
    }
  }

  private async stamps(folder: string, manifest: Pick<UploadManifest, 'files'>) {
    const stamps: KeptRecord['files'] = {};
    for (const kind of IMPORT_KINDS) {
      const name = manifest.files[kind];
      if (name === undefined) continue;
      const { size, mtimeMs, ino } = await stat(this.pathOf(folder, kind, name));
      stamps[kind] = { size, mtimeMs, ino };
    }
    return stamps;
  }

  async writeManifest(folder: string, manifest: UploadManifest): Promise<void> {
    await writeFile(join(folder, 'manifest.json'), JSON.stringify(manifest), { mode: 0o600 });
  }

  /** The upload's manifest when the folder is this session's; null otherwise. */
  async manifest(id: string, session: OperatorSession): Promise<UploadManifest | null> {
    const folder = this.folderOf(id);
    if (folder === null) return null;
    try {
      const manifest = JSON.parse(await readFile(join(folder, 'manifest.json'), 'utf8')) as UploadManifest;
      return manifest.session === session.tokenHash ? manifest : null;
    } catch {
      return null;
    }
  }

  /** Removes the uploaded files and their kept check, keeping the folder's other notes (the import's outcome). */
  async removeFiles(folder: string): Promise<void> {
    const kept = [KEPT_SITES, KEPT_CHECK].map((name) => join(folder, name));
    const paths = [...IMPORT_KINDS.map((kind) => join(folder, kind)), ...kept];
    await Promise.all(paths.map((path) => rm(path, { recursive: true, force: true })));
  }

  async remove(folder: string): Promise<void> {
    await rm(folder, { recursive: true, force: true });
  }

  private async sweep(now: number): Promise<void> {
    const names = await readdir(this.root).catch(() => [] as string[]);
    for (const name of names) {
      const folder = join(this.root, name);
      const info = await stat(folder).catch(() => null);
      if (info !== null && now - info.mtimeMs > this.keepMs) await this.remove(folder);
    }
  }
}
