/**
 * The record of changes: every change an operator makes, through the tool or the console, with who
 * made it, when and what. Written in the transaction of the change itself, so that a change is
 * never made without its line, nor a line written for a change that was rolled back.
 */
import type { SqlRunner } from '../storage.ts';

/** Who makes a change: the tool's operating-system user (or its `--as` name), or a console operator. */
export interface Actor {
  name: string;
  via: 'cli' | 'console';
  /** The console operator's user row, when the change came through the console. */
  operatorRef?: number;
}

export type ActivityAction =
  'add-user' | 'set-password' | 'disable-user' | 'enable-user' | 'import' | 'export' | 'move-stores';

/** What a change was about, beyond its subject: counts, filters, file names. Never a secret. */
export type ActivityDetails = Record<string, string | number | boolean>;

export interface ActivityEntry {
  id: number;
  at: number;
  actor: string;
  via: 'cli' | 'console';
  action: ActivityAction;
  /** The user id, project or file the change was about; "" when none. */
  subject: string;
  details: ActivityDetails;
}

export async function recordActivity(
  db: SqlRunner,
  actor: Actor,
  change: { action: ActivityAction; subject?: string; details?: ActivityDetails },
  now: number,
): Promise<void> {
  await db.sql(
    'INSERT INTO activity (at, actor, via, operator_ref, action, subject, details_json) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      now,
      actor.name,
      actor.via,
      actor.operatorRef ?? null,
      change.action,
      change.subject ?? '',
      JSON.stringify(change.details ?? {}),
    ],
  );
}

interface ActivityRow {
  id: number | string;
  at: number | string;
  actor: string;
  via: 'cli' | 'console';
  action: ActivityAction;
  subject: string;
  details_json: string;
}

/** One page of the record, newest first, and how many lines it holds in all. */
export async function activityPage(
  db: SqlRunner,
  page: { limit: number; offset: number },
): Promise<{ entries: ActivityEntry[]; total: number }> {
  const rows = await db.sql<ActivityRow>(
    'SELECT id, at, actor, via, action, subject, details_json FROM activity ORDER BY id DESC LIMIT ? OFFSET ?',
    [page.limit, page.offset],
  );
  const [counted] = await db.sql<{ n: number | string }>('SELECT COUNT(*) AS n FROM activity');
  return {
    entries: rows.map((row) => ({
      id: Number(row.id),
      at: Number(row.at),
      actor: row.actor,
      via: row.via,
      action: row.action,
      subject: row.subject,
      details: JSON.parse(row.details_json) as ActivityDetails,
    })),
    total: Number(counted?.n ?? 0),
  };
}
