// The visits as rows of the export, one per element (one for a visit without elements), read a
// batch at a time so that memory stays flat however many there are.
import { setImmediate } from 'node:timers/promises';

import type { SqlRunner, SqlValue, Storage } from '../../db/storage.ts';

export interface ExportFilter {
  /** "" for every project. */
  projectId: string;
  /** Visits recorded at or after this time, in milliseconds since the epoch; 0 for all. */
  since: number;
  /** Visits recorded before this time; 0 (or none) for no end. */
  until?: number;
}

export const EXPORT_COLUMNS = [
  'project_id',
  'project_type',
  'visit_kind',
  'site_code',
  'site_name',
  'city',
  'state',
  'zone',
  'vendor_id',
  'vendor_name',
  'visited_at_utc',
  'permission',
  'reason',
  'comment',
  'certificate_url',
  'element_no',
  'element',
  'width',
  'height',
  'total',
  'rental_amount',
  'before_photo_1',
  'before_photo_2',
  'before_photo_3',
  'after_photo_1',
  'after_photo_2',
  'after_photo_3',
] as const;

export type ExportRow = Record<(typeof EXPORT_COLUMNS)[number], string>;

/**
 * Where each kind keeps its photos: before (the recce's, or a painting's before photos) and after
 * (the installation's). A shop branding installation fills in the photos of its recce's elements.
 */
const SLOTS: Record<string, { before: string[]; after: string[] }> = {
  recce: { before: ['image1', 'image2', 'image3'], after: [] },
  deployment: { before: ['image1', 'image2', 'image3'], after: ['dep_1', 'dep_2', 'dep_3'] },
  painting: { before: ['b_image1', 'b_image2', 'b_image3'], after: ['a_image1', 'a_image2', 'a_image3'] },
  route: { before: ['rec_image1', 'rec_image2', 'rec_image3'], after: ['dev_image1', 'dev_image2', 'dev_image3'] },
};

const FILTER = `(? = '' OR p.project_id = ?) AND v.created_at >= ? AND v.created_at < ?`;
// A denied installation lists no elements; an installation done lists its recce's.
const VISIT_ROWS = `
  SELECT v.id AS visit_id, p.project_id, p.project_type, v.kind, s.kind AS site_kind, s.sap_code, s.store_name,
         s.route_id, s.route_name, s.city, s.state, s.zone, u.user_id, u.name AS vendor_name, v.created_at,
         v.permission, v.reason, v.comment, v.certificate,
         e.position, e.element, e.width, e.height, e.total, e.images_json, e.dep_1, e.dep_2, e.dep_3
    FROM visits v JOIN sites s ON s.id = v.site_ref JOIN projects p ON p.id = s.project_ref
    JOIN users u ON u.id = v.user_ref
    LEFT JOIN visits r ON v.kind = 'deployment' AND r.site_ref = v.site_ref AND r.kind = 'recce'
    LEFT JOIN visit_elements e ON v.permission <> 'no' AND e.visit_ref = COALESCE(r.id, v.id)
   WHERE ${FILTER}`;
const ORDER = 'ORDER BY v.id, e.position';

/**
 * SQLite reads the visits a window of ids at a time, each window one short statement on the thread
 * that asked, and lets that thread's other work run between two windows: its statements answer
 * without waiting, and a download read as fast as it is written never waits either, so the export
 * held the server's event loop (its /health included) from the first row to the last. The ids of
 * the visits in the date range bound the windows.
 */
const VISITS_PER_WINDOW = 250;
const ID_RANGE = 'SELECT MIN(id) AS first, MAX(id) AS last FROM visits WHERE created_at >= ? AND created_at < ?';
const ROWS_IN_WINDOW = `${VISIT_ROWS} AND v.id > ? AND v.id <= ? ${ORDER}`;

/**
 * PostgreSQL reads them through one cursor in one read-only snapshot: one plan for the whole export,
 * a batch a round trip. A statement a batch was planned batch by batch: "the next 500 visits" of a
 * project went through all its sites and sorted their visits each time (18 s for 100,000 rows), and
 * windows of ids swung between plans (1-5 s). A download left unread for this long gives its
 * snapshot back (the export then fails), so that a stalled browser cannot hold back the database's
 * clean-up.
 */
const ROWS_PER_FETCH = 500;
const STALLED_DOWNLOAD = '10min';

interface VisitElementRow {
  visit_id: number;
  project_id: string;
  project_type: string;
  kind: string;
  site_kind: string;
  sap_code: string;
  store_name: string;
  route_id: string;
  route_name: string;
  city: string;
  state: string;
  zone: string;
  user_id: string;
  vendor_name: string;
  created_at: number;
  permission: string;
  reason: string;
  comment: string;
  certificate: string;
  position: number | null;
  element: string | null;
  width: string | null;
  height: string | null;
  total: string | null;
  images_json: string | null;
  dep_1: string | null;
  dep_2: string | null;
  dep_3: string | null;
}

function photos(row: VisitElementRow, images: Record<string, unknown>, names: string[]): string[] {
  const columns = row as unknown as Record<string, unknown>;
  return [0, 1, 2].map((i) => {
    const name = names[i];
    if (name === undefined) return '';
    const value = name.startsWith('dep_') ? columns[name] : images[name];
    return typeof value === 'string' ? value : '';
  });
}

function exportRow(row: VisitElementRow): ExportRow {
  const slots = SLOTS[row.kind] ?? { before: [], after: [] };
  const store = row.site_kind === 'store';
  const images = JSON.parse(row.images_json ?? '{}') as Record<string, unknown>;
  const [before1 = '', before2 = '', before3 = ''] = row.position === null ? [] : photos(row, images, slots.before);
  const [after1 = '', after2 = '', after3 = ''] = row.position === null ? [] : photos(row, images, slots.after);
  return {
    project_id: row.project_id,
    project_type: row.project_type,
    visit_kind: row.kind,
    site_code: store ? row.sap_code : row.route_id,
    site_name: store ? row.store_name : row.route_name,
    city: row.city,
    state: row.state,
    zone: row.zone,
    vendor_id: row.user_id,
    vendor_name: row.vendor_name,
    visited_at_utc: new Date(Number(row.created_at)).toISOString().slice(0, 19).replace('T', ' '),
    permission: row.permission,
    reason: row.reason,
    comment: row.comment,
    certificate_url: row.certificate,
    element_no: row.position === null ? '' : String(Number(row.position) + 1),
    element: row.element ?? '',
    width: row.width ?? '',
    height: row.height ?? '',
    total: row.total ?? '',
    rental_amount: typeof images.rental_amount === 'string' ? images.rental_amount : '',
    before_photo_1: before1,
    before_photo_2: before2,
    before_photo_3: before3,
    after_photo_1: after1,
    after_photo_2: after2,
    after_photo_3: after3,
  };
}

/** The storage, as far as the export reads it: its statements, and a transaction for PostgreSQL's cursor. */
export type ExportSource = SqlRunner & Pick<Storage, 'engine' | 'transaction'>;

/**
 * Hands the export's rows to `take`, in the order of the visits, then of their elements, a batch at a
 * time, each once `take` is done with the one before: memory stays flat however many there are.
 */
export async function readVisitRows(
  db: ExportSource,
  filter: ExportFilter,
  take: (rows: ExportRow[]) => Promise<void>,
): Promise<void> {
  // No end is a time no visit reaches; a bound taken as the column's type on both engines.
  const until = filter.until ? filter.until : Number.MAX_SAFE_INTEGER;
  const params: SqlValue[] = [filter.projectId, filter.projectId, filter.since, until];
  if (db.engine === 'postgres') {
    await db.transaction(async (tx) => {
      await tx.sql('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      await tx.sql(`SET LOCAL idle_in_transaction_session_timeout = '${STALLED_DOWNLOAD}'`);
      await tx.sql(`DECLARE export_rows NO SCROLL CURSOR FOR ${VISIT_ROWS} ${ORDER}`, params);
      for (;;) {
        const rows = await tx.sql<VisitElementRow>(`FETCH ${ROWS_PER_FETCH} FROM export_rows`);
        if (rows.length === 0) return;
        await take(rows.map(exportRow));
      }
    });
    return;
  }
  const [range] = await db.sql<{ first: number | null; last: number | null }>(ID_RANGE, [filter.since, until]);
  if (range?.first == null || range.last == null) return;
  const last = Number(range.last);
  for (let after = Number(range.first) - 1; after < last; after += VISITS_PER_WINDOW) {
    const rows = await db.sql<VisitElementRow>(ROWS_IN_WINDOW, [...params, after, after + VISITS_PER_WINDOW]);
    if (rows.length > 0) await take(rows.map(exportRow));
    await setImmediate();
  }
}
