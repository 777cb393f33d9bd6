// Whether every visit answered "1" is in the database whole, whichever engine holds it: the store
// moved on, and each element stored as sent, with its sizes and photo.
import type { Storage } from '../src/db/storage.ts';
import type { SentVisit } from './mixedLoad.ts';

interface StoredElement {
  code: string;
  status: string;
  element: string | null;
  width: string | null;
  height: string | null;
  total: string | null;
  images_json: string | null;
}

/** The store codes of the sent visits that are not stored whole. */
export async function visitsNotStoredWhole(storage: Storage, userId: string, visits: SentVisit[]): Promise<string[]> {
  // One read of every recce of the vendor's project, rather than two statements per visit.
  const rows = await storage.sql<StoredElement>(
    `SELECT s.site_code AS code, s.status, e.element, e.width, e.height, e.total, e.images_json
       FROM sites s JOIN visits v ON v.site_ref = s.id AND v.kind = 'recce'
       LEFT JOIN visit_elements e ON e.visit_ref = v.id
      WHERE s.project_ref = (SELECT id FROM projects WHERE project_id = 'BR-2026-001')
        AND s.vendor_ref = (SELECT id FROM users WHERE user_id = ?)
      ORDER BY s.site_code, e.position`,
    [userId],
  );
  const byCode = new Map<string, StoredElement[]>();
  for (const row of rows) {
    const list = byCode.get(row.code) ?? [];
    list.push(row);
    byCode.set(row.code, list);
  }

  return visits
    .filter((visit) => {
      const stored = (byCode.get(visit.code) ?? []).filter((row) => row.element !== null);
      const whole =
        byCode.get(visit.code)?.[0]?.status === 'Deployment Pending' &&
        stored.length === visit.elements.length &&
        stored.every((row, n) => {
          const sent = visit.elements[n];
          const image1 = (JSON.parse(row.images_json ?? '{}') as { image1?: string }).image1;
          return (
            sent !== undefined &&
            row.element === sent.element &&
            row.width === sent.width &&
            row.height === sent.height &&
            row.total === sent.total &&
            image1 === sent.image1
          );
        });
      return !whole;
    })
    .map((visit) => visit.code);
}
