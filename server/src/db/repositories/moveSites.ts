// A store or route belongs to one vendor of its project; a vendor who leaves, or an area split
// between two, moves stores from one vendor to another. The store keeps its status and its visits:
// they belong to the store. The counts and the lists of both vendors follow through the triggers
// that every change of a site's vendor moves. The import's moves go through its own upsert; the
// console and the operator tool call these.
import type { SqlRunner, Storage } from '../storage.ts';
import { type ActivityDetails, type Actor, recordActivity } from './activityRepository.ts';

export type SiteMove =
  /**
   * One store or route, by its code in the project; with `fromVendorId`, only while it is still
   * that vendor's (a form drawn before another operator moved it moves nothing).
   */
  | { projectId: string; code: string; toVendorId: string; fromVendorId?: string }
  /** Every store or route of one vendor in the project. */
  | { projectId: string; fromVendorId: string; toVendorId: string };

/** What a move did: the sites moved, or why it was refused (nothing moved). */
export type SiteMoveResult = { moved: number } | { refused: string };

async function refOf(tx: SqlRunner, table: 'projects' | 'users', code: string): Promise<number | undefined> {
  const column = table === 'projects' ? 'project_id' : 'user_id';
  const [row] = await tx.sql<{ id: number }>(`SELECT id FROM ${table} WHERE ${column} = ?`, [code]);
  return row === undefined ? undefined : Number(row.id);
}

/**
 * Moves the sites the move names to its vendor, who must be assigned to the project; with `record`,
 * a move of any site is written in the record of changes in the same transaction.
 */
export async function moveSites(
  storage: Storage,
  move: SiteMove,
  record?: { actor: Actor; now: number },
): Promise<SiteMoveResult> {
  return storage.transaction(async (tx) => {
    const result = await moveIn(tx, move);
    if (record !== undefined && 'moved' in result && result.moved > 0) {
      const details: ActivityDetails = { to: move.toVendorId, moved: result.moved };
      if ('code' in move) details.code = move.code;
      if (move.fromVendorId !== undefined) details.from = move.fromVendorId;
      await recordActivity(tx, record.actor, { action: 'move-stores', subject: move.projectId, details }, record.now);
    }
    return result;
  });
}

async function moveIn(tx: SqlRunner, move: SiteMove): Promise<SiteMoveResult> {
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
    const fromRef = move.fromVendorId === undefined ? null : await refOf(tx, 'users', move.fromVendorId);
    if (fromRef === undefined) return { refused: `no user "${move.fromVendorId}"` };
    const moveOne = 'UPDATE sites SET vendor_ref = ? WHERE project_ref = ? AND site_code = ? AND vendor_ref <> ?';
    const moved = await tx.sql(
      fromRef === null ? `${moveOne} RETURNING id` : `${moveOne} AND vendor_ref = ? RETURNING id`,
      fromRef === null ? [toRef, projectRef, move.code, toRef] : [toRef, projectRef, move.code, toRef, fromRef],
    );
    if (moved.length > 0) return { moved: moved.length };
    const [held] = await tx.sql<{ user_id: string }>(
      'SELECT u.user_id FROM sites s JOIN users u ON u.id = s.vendor_ref WHERE s.project_ref = ? AND s.site_code = ?',
      [projectRef, move.code],
    );
    if (held === undefined) return { refused: `no store or route "${move.code}" in project "${move.projectId}"` };
    return fromRef === null || held.user_id === move.toVendorId
      ? { moved: 0 }
      : { refused: `"${move.code}" is no longer vendor "${move.fromVendorId}"'s: it is vendor "${held.user_id}"'s` };
  }
  const fromRef = await refOf(tx, 'users', move.fromVendorId);
  if (fromRef === undefined) return { refused: `no user "${move.fromVendorId}"` };
  const moved = await tx.sql(
    'UPDATE sites SET vendor_ref = ? WHERE project_ref = ? AND vendor_ref = ? AND vendor_ref <> ? RETURNING id',
    [toRef, projectRef, fromRef, toRef],
  );
  return { moved: moved.length };
}
