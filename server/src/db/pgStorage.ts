import pg from 'pg';

import type { ProjectRow, UserRow } from '../records.ts';
import { PG_MIGRATIONS } from './pgMigrations.ts';
import { createPgSiteLists } from './pgSiteLists.ts';
import { SITE_FOR_VISIT } from './queries.ts';
import { withoutSecrets } from './secrets.ts';
import { PENDING } from './statuses.ts';
import type {
  ProjectFilter,
  RecceElementRow,
  SessionRow,
  SiteForVisit,
  SqlRunner,
  SqlValue,
  Storage,
  VisitWrite,
} from './storage.ts';

/** Taken by whichever instance migrates; the others wait for it and then find nothing to do. */
const MIGRATION_LOCK = 0x62656c6d;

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

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    // A schema named first in the address's search_path is made on first use.
    const wanted = (await client.query<{ search_path: string }>('SHOW search_path')).rows[0]?.search_path ?? '';
    const schema = wanted.split(',')[0]?.trim() ?? '';
    if (/^[a-z_][a-z0-9_]*$/.test(schema) && schema !== 'public') {
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${client.escapeIdentifier(schema)}`);
    }
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (n integer NOT NULL)');
      await client.query('INSERT INTO schema_version SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM schema_version)');
      const applied = (await client.query<{ n: number }>('SELECT n FROM schema_version')).rows[0]?.n ?? 0;
      for (let step = applied; step < PG_MIGRATIONS.length; step++) {
        await client.query('BEGIN');
        try {
          await client.query(PG_MIGRATIONS[step] ?? '');
          await client.query('UPDATE schema_version SET n = $1', [step + 1]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

function containing(search: string): string {
  return '%' + search.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

const PROJECT_FILTER = `FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id
  WHERE pv.user_ref = $1 AND p.project_type = $2
    AND ($3 = '' OR lower(p.project_id || ' ' || p.project_name || ' ' || p.state) LIKE $4)`;
const PROJECT_PENDING = `
  (SELECT COALESCE(SUM(c.n), 0) FROM site_counts c WHERE c.project_ref = p.id AND c.vendor_ref = pv.user_ref
      AND c.status = '${PENDING.recce}') AS recce_pending,
  (SELECT COALESCE(SUM(c.n), 0) FROM site_counts c WHERE c.project_ref = p.id AND c.vendor_ref = pv.user_ref
      AND c.status IN ('${PENDING.deployment}', '${PENDING.painting}')) AS installation_pending`;

/** Several instances of the server on one PostgreSQL database, each with a pool of connections. */
export async function openPgStorage(
  url: string,
  options: { poolSize: number; keptIdsBytes: number },
): Promise<Storage> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize, types, allowExitOnIdle: true });
  // A connection that fails while idle in the pool is replaced; it must not end the process.
  pool.on('error', () => undefined);
  await migrate(pool);
  const sites = createPgSiteLists(options.keptIdsBytes);

  const rows = async <Row>(text: string, params: readonly unknown[] = []): Promise<Row[]> =>
    (await pool.query(text, params as unknown[])).rows as Row[];
  const first = async <Row>(text: string, params: readonly unknown[] = []) => (await rows<Row>(text, params))[0];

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

  return {
    engine: 'postgres',
    sql: <Row>(text: string, params?: readonly SqlValue[]) => rows<Row>(numbered(text), params),
    userByUsername: (username) =>
      first<UserRow & { password_hash: string }>(
        'SELECT id, user_id, username, name, profile_json, password_hash FROM users WHERE lower(username) = lower($1)',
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
    sessionUser: (tokenHash) =>
      first<SessionRow>(
        `SELECT s.user_ref, u.user_id, s.expires_at, s.revoked_at
           FROM sessions s JOIN users u ON u.id = s.user_ref WHERE s.token_hash = $1`,
        [tokenHash],
      ),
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
           FROM site_counts WHERE vendor_ref = $1`,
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
           FROM site_counts WHERE project_ref = $3 AND vendor_ref = $4`,
        [PENDING.recce, PENDING.deployment, projectRef, userRef],
      );
      return row ?? { recce_pending: 0, installation_pending: 0 };
    },
    listScope: (projectId, userRef) =>
      first(
        `SELECT p.id, p.project_type, COALESCE((SELECT c.n FROM list_scopes c
                  WHERE c.project_ref = p.id AND c.vendor_ref = pv.user_ref), 0) AS version
           FROM projects p JOIN project_vendors pv ON pv.project_ref = p.id WHERE p.project_id = $1 AND pv.user_ref = $2`,
        [projectId, userRef],
      ),
    // Each scope's counter only grows, so their sum moves on with every write to any of them.
    vendorListVersion: async (userRef) =>
      (await first<{ n: number }>('SELECT COALESCE(SUM(n), 0) AS n FROM list_scopes WHERE vendor_ref = $1', [userRef]))
        ?.n ?? 0,
    sitePage: (filter) =>
      inTransaction((client) => sites.page(client, filter), 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY'),
    siteForVisit: (projectId, userRef, code) =>
      first<SiteForVisit>(numbered(SITE_FOR_VISIT), [projectId, userRef, code, userRef]),
    elementTypes: (projectRef) =>
      rows(
        `SELECT element_type FROM element_types WHERE project_ref = $1 OR project_ref IS NULL
          ORDER BY project_ref IS NULL, position, id`,
        [projectRef],
      ),
    reasons: () => rows('SELECT reason FROM reasons ORDER BY position, id'),
    async insertUpload(userRef, fileName, url, bytes, now) {
      await pool.query(
        'INSERT INTO uploads (user_ref, file_name, url, bytes, created_at) VALUES ($1, $2, $3, $4, $5)',
        [userRef, fileName, url, bytes, now],
      );
    },
    ownUploadUrl: async (userRef, fileName) =>
      (
        await first<{ url: string }>('SELECT url FROM uploads WHERE user_ref = $1 AND file_name = $2', [
          userRef,
          fileName,
        ])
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
    recordVisit: (visit) => inTransaction((client) => recordVisit(client, visit)),
    loginFailures: async (digest, now) =>
      (
        await first<{ count: number }>('SELECT count FROM login_failures WHERE key_digest = $1 AND reset_at > $2', [
          digest,
          now,
        ])
      )?.count ?? 0,
    async recordLoginFailure(digest, now, windowMs, capacity) {
      await pool.query('DELETE FROM login_failures WHERE reset_at <= $1', [now]);
      // One statement, so that failures counted at once on several servers all count. A window
      // another server saw close is opened anew. xmax is 0 on a row this statement inserted.
      const opened = await first<{ opened: boolean }>(
        `INSERT INTO login_failures (key_digest, count, reset_at) VALUES ($1, 1, $2 + $3::bigint)
         ON CONFLICT (key_digest) DO UPDATE SET
           count = CASE WHEN login_failures.reset_at <= $2 THEN 1 ELSE login_failures.count + 1 END,
           reset_at = CASE WHEN login_failures.reset_at <= $2 THEN EXCLUDED.reset_at ELSE login_failures.reset_at END
         RETURNING xmax = 0 AS opened`,
        [digest, now, windowMs],
      );
      if (opened?.opened) {
        // Everything from the (capacity + 1)th newest key back.
        await pool.query(
          'DELETE FROM login_failures WHERE id <= (SELECT id FROM login_failures ORDER BY id DESC LIMIT 1 OFFSET $1)',
          [capacity],
        );
      }
    },
    async clearLoginFailures(digest) {
      await pool.query('DELETE FROM login_failures WHERE key_digest = $1', [digest]);
    },
    isEmpty: async () => !(await first<{ any: boolean }>('SELECT EXISTS (SELECT 1 FROM users) AS any'))?.any,
    transaction: <T>(work: (tx: SqlRunner) => Promise<T>) =>
      inTransaction((client) =>
        work({
          sql: async <Row>(text: string, params?: readonly SqlValue[]) =>
            (await client.query(numbered(text), params as unknown[])).rows as Row[],
        }),
      ),
    // A commit is durable on the server before it returns.
    flush: async () => undefined,
    close: () => pool.end(),
  };
}

/**
 * The visit's writes. The status update takes the site's row lock: a second visit for the same site,
 * from any instance, waits for this transaction and then finds the status moved, and writes nothing.
 */
async function recordVisit(client: pg.PoolClient, visit: VisitWrite): Promise<boolean> {
  const moved = await client.query('UPDATE sites SET status = $1 WHERE id = $2 AND status = $3', [
    visit.to,
    visit.siteRef,
    visit.from,
  ]);
  if (moved.rowCount !== 1) return false;
  const { fields } = visit;
  const inserted = await client.query<{ id: number }>(
    `INSERT INTO visits (site_ref, user_ref, kind, permission, reason, comment, certificate, body_json, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
    [
      visit.siteRef,
      visit.userRef,
      visit.kind,
      fields.permission,
      fields.reason ?? '',
      fields.comment ?? '',
      fields.certificate ?? '',
      JSON.stringify(withoutSecrets(visit.body)),
      visit.now,
    ],
  );
  const visitRef = inserted.rows[0]?.id;
  for (const [position, element] of visit.elements.entries()) {
    await client.query(
      `INSERT INTO visit_elements (visit_ref, position, element, width, height, total, images_json)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [
        visitRef,
        position,
        element.element,
        element.width,
        element.height,
        element.total,
        JSON.stringify(element.images),
      ],
    );
  }
  for (const { elementId, photos } of visit.deployed) {
    await client.query(
      `UPDATE visit_elements SET dep_1 = $1, dep_2 = $2, dep_3 = $3
        WHERE id = $4 AND visit_ref IN (SELECT id FROM visits WHERE site_ref = $5 AND kind = 'recce')`,
      [photos[0], photos[1], photos[2], elementId, visit.siteRef],
    );
  }
  for (const name of visit.photoNames) {
    await client.query(
      'UPDATE uploads SET submitted_at = $1 WHERE user_ref = $2 AND file_name = $3 AND submitted_at IS NULL',
      [visit.now, visit.userRef, name],
    );
  }
  return true;
}
