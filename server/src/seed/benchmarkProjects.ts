import { rowsOf } from '../admin/import/csvRows.ts';
import { importProgramme } from '../admin/import/index.ts';
import type { WriteOptions } from '../admin/import/write.ts';
import type { Storage } from '../db/storage.ts';
import { firstProjectOf } from './benchmarkStores.ts';
import { imported } from './seedRows.ts';

/**
 * Adds `count` shop branding projects for the demo user, each with one store waiting for a
 * recce (so that its card opens its store list), for tests of a long project list. Their ids follow
 * those of an earlier run's.
 */
export async function seedBenchmarkProjects(
  storage: Storage,
  count: number,
  options: WriteOptions = {},
): Promise<void> {
  const { user_id: vendorId } = await firstProjectOf(storage, 'branding');
  const [added] = await storage.sql<{ n: number }>("SELECT COUNT(*) AS n FROM projects WHERE project_id LIKE 'BXP-%'");
  const numbers = Array.from({ length: count }, (_, n) => String(Number(added?.n ?? 0) + n + 1).padStart(6, '0'));
  const result = await importProgramme(
    storage,
    {
      projects: rowsOf(
        'benchmark projects',
        ['project_id', 'project_type', 'project_name', 'state'],
        numbers.map((number) => ({
          project_id: `BXP-${number}`,
          project_type: 'branding',
          project_name: `Bulk Project ${number}`,
          state: 'Maharashtra',
        })),
      ),
      assignments: rowsOf(
        'benchmark assignments',
        ['project_id', 'vendor_id'],
        numbers.map((number) => ({ project_id: `BXP-${number}`, vendor_id: vendorId })),
      ),
      stores: rowsOf(
        'benchmark project stores',
        ['project_id', 'vendor_id', 'sap_code', 'store_name', 'city', 'state', 'zone'],
        numbers.map((number) => ({
          project_id: `BXP-${number}`,
          vendor_id: vendorId,
          sap_code: `BXS${number}`,
          store_name: `Bulk Store ${number}`,
          city: 'Pune',
          state: 'Maharashtra',
          zone: 'West',
        })),
      ),
    },
    options,
  );
  imported(result);
}
