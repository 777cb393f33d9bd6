// Names in the zip for codes that are not file names. A code is kept as it is when it is one;
// otherwise its accents are dropped, anything else becomes "_" and a short digest of the code
// itself is added, so that "S 1", "S/1", "S:1" and "S_1" (or "ÉCOLE1" and "ÊCOLE1") each keep a
// folder of their own, the same one in every export. A name that still meets another in the same
// folder, whatever their case (Windows and macOS unpack without it), takes "~2", "~3", ...
import { createHash } from 'node:crypto';

const SAFE = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function readable(code: string): string {
  const plain = code.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return plain.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^[._-]+/, '_') || '_';
}

/** A file name for `code`: the code itself when it is a plain one. */
export function fileNameOf(code: string): string {
  if (SAFE.test(code) && code.length <= 100) return code;
  const digest = createHash('sha256').update(code).digest('hex').slice(0, 6);
  return `${readable(code).slice(0, 100)}-${digest}`;
}

/** Names handed out within each folder, each once whatever its case. */
export class UniqueNames {
  private readonly given = new Map<string, string>();
  private readonly taken = new Set<string>();

  /** The name of `key` in `folder`: the same each time it is asked, never another key's. */
  nameFor(folder: string, key: string, wanted: string, extension = ''): string {
    const known = this.given.get(`${folder}\u0000${key}`);
    if (known !== undefined) return known;
    let name = `${wanted}${extension}`;
    for (let n = 2; this.taken.has(`${folder}/${name}`.toLowerCase()); n++) name = `${wanted}~${n}${extension}`;
    this.taken.add(`${folder}/${name}`.toLowerCase());
    this.given.set(`${folder}\u0000${key}`, name);
    return name;
  }
}
