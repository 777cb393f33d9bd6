// Recce visits for the export benchmarks, written straight into the tables: a fixture, not the
// visit path. Each has one element with a photo URL, as an export row of the field has.
import type { Storage } from '../src/db/storage.ts';

export async function writeBenchVisits(
  storage: Storage,
  siteIds: readonly number[],
  userRef: number,
  comment: string,
): Promise<void> {
  for (let from = 0; from < siteIds.length; from += 2000) {
    await storage.transaction(async (tx) => {
      for (const siteId of siteIds.slice(from, from + 2000)) {
        const [visit] = await tx.sql<{ id: number }>(
          `INSERT INTO visits (site_ref, user_ref, kind, permission, comment, body_json, created_at)
           VALUES (?, ?, 'recce', 'Yes', ?, '{}', ?) RETURNING id`,
          [siteId, userRef, comment, Date.now()],
        );
        await tx.sql(
          `INSERT INTO visit_elements (visit_ref, position, element, width, height, total, images_json)
           VALUES (?, 0, 'Flex Board', '4', '2.5', '10.0', ?)`,
          [
            Number(visit?.id),
            JSON.stringify({ image1: `http://127.0.0.1/uploads/${siteId}.jpg`, image2: '', image3: '' }),
          ],
        );
      }
    });
  }
  // Visits come in one by one in the field, and autovacuum keeps PostgreSQL's statistics of them;
  // a hundred thousand written at once would be planned as a handful until it came by.
  if (storage.engine === 'postgres') await storage.sql('ANALYZE visits, visit_elements');
}
