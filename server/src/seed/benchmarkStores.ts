import { rowsOf } from '../admin/import/csvRows.ts';
import { importProgramme } from '../admin/import/index.ts';
import type { WriteOptions } from '../admin/import/write.ts';
import type { Storage } from '../db/storage.ts';
import { CITIES, STREETS } from './places.ts';
import { seededRandom } from './seededRandom.ts';
import { imported, storeName } from './seedRows.ts';

/** The demo user's first project of a type, for the load tests' extra records. */
export async function firstProjectOf(storage: Storage, type: string) {
  const [project] = await storage.sql<{ project_id: string; user_id: string; project_ref: number; user_ref: number }>(
    `SELECT p.project_id, u.user_id, pv.project_ref, pv.user_ref
       FROM project_vendors pv JOIN projects p ON p.id = pv.project_ref JOIN users u ON u.id = pv.user_ref
      WHERE p.project_type = ? ORDER BY pv.user_ref, p.id LIMIT 1`,
    [type],
  );
  if (!project) throw new Error('seed the demo data first');
  return project;
}

/**
 * Adds `count` pending stores to the demo user's first project of the type, for load tests:
 * waiting for a recce in a shop branding project, for painting in a store painting project. Their
 * codes follow those of the stores an earlier run added, so that a second run adds as many again.
 */
export async function seedBenchmarkStores(
  storage: Storage,
  count: number,
  type: 'branding' | 'Store Painting' = 'branding',
  options: WriteOptions = {},
): Promise<void> {
  const random = seededRandom(7);
  const project = await firstProjectOf(storage, type);
  const prefix = type === 'branding' ? 'BX' : 'PX';
  const [added] = await storage.sql<{ n: number }>(
    'SELECT COUNT(*) AS n FROM sites WHERE project_ref = ? AND vendor_ref = ? AND sap_code LIKE ?',
    [project.project_ref, project.user_ref, `${prefix}%`],
  );
  const first = Number(added?.n ?? 0);
  const stores = Array.from({ length: count }, (_, n) => {
    const city = random.pick(CITIES);
    return {
      project_id: project.project_id,
      vendor_id: project.user_id,
      sap_code: `${prefix}${String(first + n + 1).padStart(7, '0')}`,
      store_name: storeName(random),
      contact_no: `9${random.int(100000000, 999999999)}`,
      address: `Shop ${random.int(1, 250)}, ${random.pick(STREETS)}, ${city.city}`,
      city: city.city,
      state: city.state,
      zone: city.zone,
    };
  });
  const columns = [
    'project_id',
    'vendor_id',
    'sap_code',
    'store_name',
    'contact_no',
    'address',
    'city',
    'state',
    'zone',
  ];
  imported(await importProgramme(storage, { stores: rowsOf('benchmark stores', columns, stores) }, options));
}
