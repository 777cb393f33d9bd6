// A store or route belongs to one vendor of its project; a vendor who leaves, or an area split
// between two, moves stores from one vendor to another. The store keeps its status and its visits:
// they belong to the store. The counts and the lists of both vendors follow through the triggers
// that every change of a site's vendor moves. The import's moves go through its own upsert; the
// console and the operator tool call these.
import type { SqlRunner, Storage } from '../storage.ts';

export type SiteMove =
  /** One store or route, by its code in the project. */
  | { projectId: string; code: string; toVendorId: string }
  /** Every store or route of one vendor in the project. */
  | { projectId: string; fromVendorId: string; toVendorId: string };

/** What a move did: the sites moved, or why it was refused (nothing moved). */
export type SiteMoveResult = { moved: number } | { refused: string };

async function refOf(tx: SqlRunner, table: 'projects' | 'users', code: string): Promise<number | undefined> {
  const column = table === 'projects' ? 'project_id' : 'user_id';
  const [row] = await tx.sql<{ id: number }>(`SELECT id FROM ${table} WHERE ${column} = ?`, [code]);
  return row === undefined ? undefined : Number(row.id);
}

/** Moves the sites the move names to its vendor, who must be assigned to the project. */
export async function moveSites(storage: Storage, move: SiteMove): Promise<SiteMoveResult> {
  return storage.transaction(async (tx) => {
    const projectRef = await refOf(tx, 'projects', move.projectId);
    if (projectRef === undefined) return { refused: `no project "${move.projectId}"` };
    const toRef = await refOf(tx, 'users', move.toVendorId);
    if (toRef === undefined) return { refused: `no user "${move.toVendorId}"` };
    const assigned = await tx.sql('SELECT 1 FROM project_vendors WHERE project_ref = ? AND user_ref = ?', [
      projectRef,
      toRef,
    ]);
    if (assigned.length === 0) {
      return { refused: `vendor "${move.toVendorId}" is not assigned to project "${move.projectId}"` };
    }
    if ('code' in move) {
      const moved = await tx.sql(
        'UPDATE sites SET vendor_ref = ? WHERE project_ref = ? AND site_code = ? AND vendor_ref <> ? RETURNING id',
        [toRef, projectRef, move.code, toRef],
      );
      if (moved.length > 0) return { moved: moved.length };
      const held = await tx.sql('SELECT 1 FROM sites WHERE project_ref = ? AND site_code = ?', [projectRef, move.code]);
      return held.length > 0
        ? { moved: 0 }
        : { refused: `no store or route "${move.code}" in project "${move.projectId}"` };
    }
    const fromRef = await refOf(tx, 'users', move.fromVendorId);
    if (fromRef === undefined) return { refused: `no user "${move.fromVendorId}"` };
    const moved = await tx.sql(
      'UPDATE sites SET vendor_ref = ? WHERE project_ref = ? AND vendor_ref = ? AND vendor_ref <> ? RETURNING id',
      [toRef, projectRef, fromRef, toRef],
    );
    return { moved: moved.length };
  });
}
