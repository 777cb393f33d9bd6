import pg from 'pg';

import type { ProjectRow, UserRow } from '../records.ts';
import { createFold, FOLD_WHEN_QUEUED, queuedChanges } from './pgFold.ts';
import { migrate } from './pgMigrate.ts';
import { createPgSiteLists, type PgReads, type Statement } from './pgSiteLists.ts';
import { recordVisit } from './pgVisits.ts';
import { SITE_FOR_VISIT } from './queries.ts';
import { PENDING } from './statuses.ts';
import type {
  ProjectFilter,
  RecceElementRow,
  SessionRow,
  SiteForVisit,
  SqlRunner,
  SqlValue,
  Storage,
} from './storage.ts';

// Counts and sums come back as int8 or numeric, which `pg` hands over as texts; every one of ours
// fits a JavaScript number, and the answers carry them as numbers.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Our statements are written with `?` as SQLite's are; PostgreSQL numbers its parameters. */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

function containing(search: string): string {
  return '%' + search.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

const PROJECT_FILTER = `FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id
  WHERE pv.user_ref = $1 AND p.project_type = $2
    AND ($3 = '' OR lower(p.project_id || ' ' || p.project_name || ' ' || p.state) LIKE $4)`;
const PROJECT_PENDING = `
  (SELECT COALESCE(SUM(c.n), 0) FROM site_totals c WHERE c.project_ref = p.id AND c.vendor_ref = pv.user_ref
      AND c.status = '${PENDING.recce}') AS recce_pending,
  (SELECT COALESCE(SUM(c.n), 0) FROM site_totals c WHERE c.project_ref = p.id AND c.vendor_ref = pv.user_ref
      AND c.status IN ('${PENDING.deployment}', '${PENDING.painting}')) AS installation_pending`;

/**
 * Longest wait for a connection of the pool, new or free, before the call fails: well inside the
 * app's 30 s for a call, and far beyond the waits of a busy pool, which a visit's p99 puts at 4 s.
 */
const CONNECT_TIMEOUT_MS = 10_000;

/** Several instances of the server on one PostgreSQL database, each with a pool of connections. */
export async function openPgStorage(
  url: string,
  options: { poolSize: number; keptIdsBytes: number },
): Promise<Storage> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    types,
    allowExitOnIdle: true,
    // A database that cannot be reached (a host gone from the network) fails the call in bounded
    // time rather than holding its client; one that is down refuses at once anyway.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // A connection lost while idle in the pool is dropped by it, and one lost while it runs a query
  // fails that query: neither may end the thread, which an 'error' event with no listener does.
  // The pool's own listener is off while a client is checked out, so each one gets its own.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  await migrate(pool);
  const fold = createFold(pool);
  // What an earlier run or another program left queued.
  await fold.soon();
  const foldWhenQueued = (queued: number) => {
    if (queued >= FOLD_WHEN_QUEUED) void fold.soon();
  };
  const sites = createPgSiteLists(options.keptIdsBytes, foldWhenQueued);

  /** The rows of a statement; a named one is prepared once per connection (see `Statement`). */
  const rows = async <Row>(text: string, params: readonly unknown[] = [], name?: string): Promise<Row[]> =>
    (await pool.query({ name, text, values: params as unknown[] })).rows as Row[];
  const first = async <Row>(text: string, params: readonly unknown[] = [], name?: string) =>
    (await rows<Row>(text, params, name))[0];

  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>, begin = 'BEGIN'): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query(begin);
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  const readsOn = (on: pg.Pool | pg.PoolClient): Pick<PgReads, 'rows' | 'column'> => ({
    rows: async <Row>(statement: Statement) => (await on.query(statement)).rows as Row[],
    column: async <Value>(statement: Statement) =>
      (await on.query({ ...statement, rowMode: 'array' })).rows.map((row) => row[0] as Value),
  });
  const reads: PgReads = {
    ...readsOn(pool),
    inSnapshot: (work) =>
      inTransaction((client) => work(readsOn(client)), 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY'),
  };

  return {
    engine: 'postgres',
    sql: <Row>(text: string, params?: readonly SqlValue[]) => rows<Row>(numbered(text), params),
    userByUsername: (username) =>
      first<UserRow & { password_hash: string }>(
        `SELECT id, user_id, username, name, profile_json, password_hash FROM users
          WHERE lower(username) = lower($1) AND disabled_at IS NULL`,
        [username],
      ),
    async insertSession(tokenHash, userRef, now, expiresAt) {
      await pool.query('INSERT INTO sessions (token_hash, user_ref, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
        tokenHash,
        userRef,
        now,
        expiresAt,
      ]);
    },
    // Asked on every call: planned once per connection.
    sessionUser: async (tokenHash) =>
      (
        await reads.rows<SessionRow>({
          name: 'session_user',
          text: `SELECT s.user_ref, u.user_id, s.expires_at, s.revoked_at
                   FROM sessions s JOIN users u ON u.id = s.user_ref
                  WHERE s.token_hash = $1 AND u.disabled_at IS NULL`,
          values: [tokenHash],
        })
      )[0],
    async revokeSession(tokenHash, now) {
      await pool.query('UPDATE sessions SET revoked_at = $1 WHERE token_hash = $2', [now, tokenHash]);
    },
    async purgeExpiredSessions(now) {
      await pool.query('DELETE FROM sessions WHERE expires_at < $1', [now]);
    },
    async dashboard(userRef) {
      const row = await first<{ projects: number; sites: number; recce_pending: number; installation_pending: number }>(
        `SELECT (SELECT COUNT(*) FROM project_vendors WHERE user_ref = $1) AS projects,
                COALESCE(SUM(n), 0) AS sites,
                COALESCE(SUM(CASE WHEN status = $2 THEN n END), 0) AS recce_pending,
                COALESCE(SUM(CASE WHEN status = $3 THEN n END), 0) AS installation_pending
           FROM site_totals WHERE vendor_ref = $1`,
        [userRef, PENDING.recce, PENDING.deployment],
      );
      return row ?? { projects: 0, sites: 0, recce_pending: 0, installation_pending: 0 };
    },
    projectCounts: (userRef) =>
      rows(
        `SELECT p.project_type, COUNT(*) AS n FROM projects p
           JOIN project_vendors pv ON pv.project_ref = p.id WHERE pv.user_ref = $1 GROUP BY p.project_type`,
        [userRef],
      ),
    async projectPage(filter: ProjectFilter) {
      const params = [filter.userRef, filter.projectType, filter.search, containing(filter.search)];
      return inTransaction(
        async (client) => ({
          rows: (
            await client.query<ProjectRow>(
              `SELECT p.id, p.project_id, p.project_type, p.project_name, p.state, p.details_json, ${PROJECT_PENDING}
                 ${PROJECT_FILTER} ORDER BY p.id LIMIT $5 OFFSET $6`,
              [...params, filter.limit, filter.offset],
            )
          ).rows,
          total: (await client.query<{ n: number }>(`SELECT COUNT(*) AS n ${PROJECT_FILTER}`, params)).rows[0]?.n ?? 0,
        }),
        'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
      );
    },
    assignedProject: (projectId, userRef) =>
      first(
        `SELECT p.id, p.project_type FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id
          WHERE p.project_id = $1 AND pv.user_ref = $2`,
        [projectId, userRef],
      ),
    async storePending(projectRef, userRef) {
      const row = await first<{ recce_pending: number; installation_pending: number }>(
        `SELECT COALESCE(SUM(CASE WHEN status = $1 THEN n END), 0) AS recce_pending,
                COALESCE(SUM(CASE WHEN status = $2 THEN n END), 0) AS installation_pending
           FROM site_totals WHERE project_ref = $3 AND vendor_ref = $4`,
        [PENDING.recce, PENDING.deployment, projectRef, userRef],
      );
      return row ?? { recce_pending: 0, installation_pending: 0 };
    },
    async listScope(projectId, userRef) {
      const [scope] = await reads.rows<{ id: number; project_type: string; version: number; queued: number }>({
        name: 'list_scope',
        // The queue counted once, for the version and for the fold.
        text: `SELECT p.id, p.project_type, COALESCE(s.n, 0) + q.queued AS version, q.queued
                 FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id
                 LEFT JOIN list_scopes s ON s.project_ref = p.id AND s.vendor_ref = pv.user_ref
                 CROSS JOIN LATERAL ${queuedChanges('p.id', 'pv.user_ref')} AS q (queued)
                WHERE p.project_id = $1 AND pv.user_ref = $2`,
        values: [projectId, userRef],
      });
      if (scope === undefined) return undefined;
      foldWhenQueued(scope.queued);
      return { id: scope.id, project_type: scope.project_type, version: scope.version };
    },
    // Each scope's version only grows, so their sum moves on with every write to any of them.
    vendorListVersion: async (userRef) =>
      (
        await first<{ n: number }>(
          `SELECT COALESCE((SELECT SUM(n) FROM list_scopes WHERE vendor_ref = $1), 0)
                + (SELECT COUNT(*) FROM list_changes_queue WHERE vendor_ref = $1) AS n`,
          [userRef],
        )
      )?.n ?? 0,
    sitePage: (filter) => sites.page(reads, filter),
    siteForVisit: (projectId, userRef, code) =>
      // Found by its key whatever the code: planning it again cost eight times running it.
      first<SiteForVisit>(numbered(SITE_FOR_VISIT), [projectId, userRef, code, userRef], 'site_for_visit'),
    elementTypes: (projectRef) =>
      rows(
        `SELECT element_type FROM element_types WHERE project_ref = $1 OR project_ref IS NULL
          ORDER BY project_ref IS NULL, position, id`,
        [projectRef],
        'element_types',
      ),
    reasons: () => rows('SELECT reason FROM reasons ORDER BY position, id'),
    async insertUpload(userRef, fileName, url, bytes, now) {
      await pool.query({
        name: 'insert_upload',
        text: 'INSERT INTO uploads (user_ref, file_name, url, bytes, created_at) VALUES ($1, $2, $3, $4, $5)',
        values: [userRef, fileName, url, bytes, now],
      });
    },
    ownUploadUrl: async (userRef, fileName) =>
      (
        await first<{ url: string }>(
          'SELECT url FROM uploads WHERE user_ref = $1 AND file_name = $2',
          [userRef, fileName],
          'own_upload_url',
        )
      )?.url,
    async deleteUpload(fileName) {
      await pool.query('DELETE FROM uploads WHERE file_name = $1', [fileName]);
    },
    uploadFileNames: async () =>
      (await rows<{ file_name: string }>('SELECT file_name FROM uploads')).map((r) => r.file_name),
    unsubmittedBytes: async (userRef) =>
      (
        await first<{ n: number }>(
          'SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE user_ref = $1 AND submitted_at IS NULL',
          [userRef],
          'unsubmitted_bytes',
        )
      )?.n ?? 0,
    dropUnsubmittedPhotos: async (before) =>
      (
        await rows<{ file_name: string }>(
          'DELETE FROM uploads WHERE submitted_at IS NULL AND created_at < $1 RETURNING file_name',
          [before],
        )
      ).map((r) => r.file_name),
    visitOf: (siteRef, kind) =>
      first('SELECT user_ref, body_json FROM visits WHERE site_ref = $1 AND kind = $2', [siteRef, kind]),
    recceElements: (siteRef) =>
      rows<RecceElementRow>(
        `SELECT e.id, e.element, e.width, e.height, e.total, e.dep_1, e.dep_2, e.dep_3
           FROM visit_elements e JOIN visits v ON v.id = e.visit_ref
          WHERE v.site_ref = $1 AND v.kind = 'recce' ORDER BY e.position`,
        [siteRef],
      ),
    async recordVisit(visit) {
      const recorded = await recordVisit(pool, visit);
      // Not waited for: the visit is in every list already, queued.
      if (recorded) void fold.soon();
      return recorded;
    },
    loginFailures: async (digest, now) =>
      (
        await first<{ count: number }>('SELECT count FROM login_failures WHERE key_digest = $1 AND reset_at > $2', [
          digest,
          now,
        ])
      )?.count ?? 0,
    async recordLoginFailure(digest, now, windowMs, capacity) {
      await pool.query('DELETE FROM login_failures WHERE reset_at <= $1', [now]);
      // One statement, so that attempts counted at once on several servers all count. A window
      // another server saw close is opened anew. xmax is 0 on a row this statement inserted.
      const counted = await first<{ opened: boolean; count: number }>(
        `INSERT INTO login_failures (key_digest, count, reset_at) VALUES ($1, 1, $2 + $3::bigint)
         ON CONFLICT (key_digest) DO UPDATE SET
           count = CASE WHEN login_failures.reset_at <= $2 THEN 1 ELSE login_failures.count + 1 END,
           reset_at = CASE WHEN login_failures.reset_at <= $2 THEN EXCLUDED.reset_at ELSE login_failures.reset_at END
         RETURNING xmax = 0 AS opened, count`,
        [digest, now, windowMs],
      );
      if (counted?.opened) {
        // Everything from the (capacity + 1)th newest key back.
        await pool.query(
          'DELETE FROM login_failures WHERE id <= (SELECT id FROM login_failures ORDER BY id DESC LIMIT 1 OFFSET $1)',
          [capacity],
        );
      }
      return counted?.count ?? 1;
    },
    async uncountLoginAttempt(digest) {
      await pool.query('UPDATE login_failures SET count = count - 1 WHERE key_digest = $1 AND count > 0', [digest]);
    },
    async clearLoginFailures(digest) {
      await pool.query('DELETE FROM login_failures WHERE key_digest = $1', [digest]);
    },
    isEmpty: async () => !(await first<{ any: boolean }>('SELECT EXISTS (SELECT 1 FROM users) AS any'))?.any,
    async transaction<T>(work: (tx: SqlRunner) => Promise<T>) {
      const result = await inTransaction((client) =>
        work({
          sql: async <Row>(text: string, params?: readonly SqlValue[]) =>
            (await client.query(numbered(text), params as unknown[])).rows as Row[],
        }),
      );
      // Seeds write many rows at once: folded before the next batch, so that readers never add them up.
      await fold.soon();
      return result;
    },
    // A commit is durable on the server before it returns.
    flush: async () => undefined,
    async close() {
      await fold.close();
      await pool.end();
    },
  };
}
