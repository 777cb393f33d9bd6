/*
 * Builds the demo data set and writes it in three steps: vendors as users, then projects,
 * assignments, stores and routes through the import, then recces for the stores whose planned
 * status calls for one. One random generator runs through the vendor step and then the planning
 * step, so the order of draws decides the data. A vendor's position in the plan ties the steps
 * together: position 0 becomes user id 1001, which assignments, sites and recces work out again
 * for themselves. The planning step touches no database; it returns rows and a list of recces that
 * are handed on.
 */
import { rowsOf } from '../admin/import/csvRows.ts';
import { type ImportInput, importProgramme } from '../admin/import/index.ts';
import type { WriteOptions } from '../admin/import/write.ts';
import { addUser } from '../admin/users.ts';
import { siteKindOf } from '../api/projectTypes.ts';
import { hashPassword } from '../auth/hashing.ts';
import type { ServerConfig } from '../config.ts';
import { PENDING } from '../db/statuses.ts';
import type { SqlRunner, Storage } from '../db/storage.ts';
import { type ProjectPlan, PROJECTS, VENDORS } from './demoPlan.ts';
import { CITIES, ELEMENT_TYPES, REASONS, ROUTE_STRETCHES, STREETS } from './places.ts';
import { type Random, seededRandom } from './seededRandom.ts';
import { imported, storeName } from './seedRows.ts';

export { seedBenchmarkStores } from './benchmarkStores.ts';

/**
 * Spreads sites around their city's centre. A draw between 0 and 1 moves the value by at most 0.1
 * degrees: a draw of 0.75 around 18.5 adds 0.25 * 0.2 = 0.05 and gives '18.550000'.
 */
function jitter(random: Random, centre: number): string {
  return (centre + (random.next() - 0.5) * 0.2).toFixed(6);
}

/**
 * Counts taken from the plan, not read back from the database. `sites` covers stores and routes
 * together: 240 + 120 + 25 + 90 + 30 + 24 + 20 = 549 for the plan's projects.
 */
export interface SeedSummary {
  users: number;
  projects: number;
  sites: number;
}

/** A recce the demo records at a store it lists as waiting for installation. */
interface PlannedRecce {
  /**
   * The sap_code the store is imported under, by which its row is found again afterwards.
   */
  code: string;
  /**
   * A position in VENDORS, not a user id; adding 1001 gives the id.
   */
  vendorIndex: number;
  elements: { element: string; width: number; height: number }[];
}

/**
 * Columns that store rows and route rows have in common. Each kind adds its own code and name
 * columns in seedDemo, and the keys of the site object in plannedSites have to match these names.
 */
const SITE_COLUMNS = ['project_id', 'vendor_id', 'contact_no', 'address', 'city', 'state', 'zone', 'status'];
const DETAIL_COLUMNS = [
  'store_uniqueID',
  'retailer',
  'region',
  'district',
  'pincode',
  'contact_person',
  'latitude',
  'longitude',
  'category',
  'created_at',
];

/** The demo's vendors, each a user who logs in with the demo password. */
async function addDemoVendors(tx: SqlRunner, random: Random, usernames: string[], passwordHash: string): Promise<void> {
  for (const [index, vendor] of VENDORS.entries()) {
    // A vendor whose city is not listed takes the first listed city, so zone, state and pincode
    // still have values.
    const city = CITIES.find((c) => c.city === vendor.city) ?? CITIES[0];
    const profile = {
      is_first_login: '0',
      contact_person: vendor.name,
      role: 'vendor',
      mapping: 'vendor',
      department: 'Branding',
      phone: vendor.phone,
      email_id: vendor.email,
      address: `${random.int(1, 90)}, ${random.pick(STREETS)}, ${city.city}`,
      status: 'active',
      reg_date: '2025-04-01 10:00:00',
      user_type: 'vendor',
      sap_code: vendor.sap,
      region: city.zone,
      zone: city.zone,
      state: city.state,
      city: city.city,
      pincode: `${city.pin}0${random.int(10, 99)}`,
      vendor_mobile: vendor.phone,
      brand: 'Belmora',
      launch: '1',
    };
    // The id formula is repeated in plannedSites and recordDemoRecces, so a change here has to be
    // made in all of them.
    const user = {
      userId: String(1001 + index),
      username: usernames[index] ?? '',
      name: vendor.name,
      type: 'vendor' as const,
      profile,
    };
    // A refusal comes back as a value, not an exception, so it is turned into one here to stop the
    // seed.
    const refused = await addUser(tx, user, passwordHash, new Date());
    if (refused !== null) throw new Error(refused);
  }
}

interface PlannedSites {
  projects: Record<string, string>[];
  assignments: Record<string, string>[];
  stores: Record<string, string>[];
  routes: Record<string, string>[];
  recces: PlannedRecce[];
  siteCount: number;
}

/** A site's status in the plan: most wait for work, the rest are done or refused. */
function plannedStatus(plan: ProjectPlan, roll: number, isRoute: boolean): string {
  // Painting plans return here, so `nothingPending` has an effect on branding plans only. The
  // finished status differs by kind: 'Done' for a route, 'Painted' for a store.
  if (plan.type !== 'branding') return roll < 0.8 ? PENDING.painting : isRoute ? 'Done' : 'Painted';
  if (plan.nothingPending) return roll < 0.5 ? 'Deployment Done' : 'Recce Refused';
  // The limits are cumulative: 60% wait for a recce, 25% for deployment, 10% are done and 5%
  // refused. A roll of 0.7 passes the first limit, falls under 0.85 and so waits for deployment.
  return roll < 0.6
    ? PENDING.recce
    : roll < 0.85
      ? PENDING.deployment
      : roll < 0.95
        ? 'Deployment Done'
        : 'Recce Refused';
}

/** The plan's projects, assignments, stores and routes as import rows, and the recces to record. */
function plannedSites(random: Random): PlannedSites {
  const projects: Record<string, string>[] = [];
  const assignments: Record<string, string>[] = [];
  const stores: Record<string, string>[] = [];
  const routes: Record<string, string>[] = [];
  const recces: PlannedRecce[] = [];
  let siteCount = 0;
  for (const plan of PROJECTS) {
    // Sites are planned per vendor, so the store total multiplies the two: 120 sites for 2 vendors
    // gives '240'. Each project has the same keys, because seedDemo takes the header from the
    // first one.
    projects.push({
      project_id: plan.id,
      project_type: plan.type,
      project_name: plan.name,
      state: plan.state,
      project_description: `${plan.name} across ${plan.state}`,
      budgeted_amount: String(random.int(5, 60) * 100000),
      start_date: '2026-04-01',
      end_date: '2027-03-31',
      status: 'active',
      brand: 'Belmora',
      fy: '2026-27',
      created_by_username: 'programme.admin',
      total_vendor: String(plan.vendors.length),
      total_store: String(plan.sites * plan.vendors.length),
    });
    // Sites stay within the project's state; a state with no listed city falls back to the whole
    // list.
    const stateCities = CITIES.filter((c) => c.state === plan.state);
    const cities = stateCities.length > 0 ? stateCities : CITIES;

    for (const vendorIndex of plan.vendors) {
      const vendorId = String(1001 + vendorIndex);
      assignments.push({ project_id: plan.id, vendor_id: vendorId });
      for (let n = 0; n < plan.sites; n++) {
        const city = random.pick(cities);
        const isRoute = siteKindOf(plan.type) === 'route';
        const roll = random.next();
        const status = plannedStatus(plan, roll, isRoute);
        // The number runs on across vendors and projects, which keeps codes unique even where
        // prefixes repeat. The first site is BR000001, the second vendor's first site is BR000121,
        // and the first store painting site, after 385 branding sites, is SP000386.
        const code = `${plan.id.slice(0, 2)}${String(siteCount + 1).padStart(6, '0')}`;
        const name = isRoute ? '' : storeName(random);
        const routeName = isRoute ? `${city.city} ${random.pick(ROUTE_STRETCHES)} ${n + 1}` : '';
        const phone = `9${random.int(100000000, 999999999)}`;
        const address = `Shop ${random.int(1, 250)}, ${random.pick(STREETS)}, ${city.city} ${city.pin}0${random.int(10, 99)}`;
        // The draws inside this literal happen in the order its properties are written, so moving
        // one that calls `random` changes the generated data.
        const site = {
          project_id: plan.id,
          vendor_id: vendorId,
          contact_no: isRoute ? '' : phone,
          address,
          city: city.city,
          state: city.state,
          zone: city.zone,
          // A store waiting for installation is listed for a recce until the demo records its recce.
          status: status === PENDING.deployment ? PENDING.recce : status,
          store_uniqueID: `U${code}`,
          retailer: name,
          region: city.zone,
          district: city.city,
          pincode: `${city.pin}0${random.int(10, 99)}`,
          contact_person: random.pick(['Ramesh', 'Sunil', 'Priya', 'Imran', 'Kavita', 'Arjun', 'Deepak', 'Meena']),
          latitude: jitter(random, city.lat),
          longitude: jitter(random, city.lng),
          category: random.pick(['Gold', 'Silver', 'Platinum']),
          created_at: '2026-04-05 09:30:00',
        };
        if (isRoute) routes.push({ ...site, route_id: code, route_name: routeName });
        else stores.push({ ...site, sap_code: code, store_name: name });
        siteCount += 1;
        // Tests the planned status, not `site.status`, which was already replaced by the recce
        // status above.
        if (status === PENDING.deployment) {
          const elements = Array.from({ length: random.int(1, 3) }, () => ({
            width: random.int(2, 12),
            height: random.int(2, 8),
            element: random.pick(ELEMENT_TYPES),
          }));
          recces.push({ code, vendorIndex, elements });
        }
      }
    }
  }

  return { projects, assignments, stores, routes, recces, siteCount };
}

/**
 * Fills an empty database with the demo data set; the same data on every run. Its projects, stores,
 * routes and lookups are import rows, written by the import as an operator's files are.
 */
export async function seedDemo(
  storage: Storage,
  config: Pick<ServerConfig, 'demoUser' | 'demoPassword'>,
  options: WriteOptions = {},
): Promise<SeedSummary> {
  // The fixed seed is what makes runs repeat. An extra draw anywhere shifts every later value.
  const random = seededRandom(20261219);
  const passwordHash = await hashPassword(config.demoPassword);
  // Matched to VENDORS by position, so a vendor added to the plan needs a name here too.
  const usernames = [config.demoUser, `${config.demoUser}2`, `${config.demoUser}3`];
  // Runs the caller's hook inside the same transaction as the work and before it; if the hook
  // throws, the work does not start.
  const guarded = <T>(work: (tx: SqlRunner) => Promise<T>) =>
    storage.transaction(async (tx) => {
      await options.beforeEachWrite?.(tx);
      return work(tx);
    });

  // Vendors come first for two reasons: the import rows refer to them by user id, and their draws
  // precede those of plannedSites.
  await guarded((tx) => addDemoVendors(tx, random, usernames, passwordHash));
  const { projects, assignments, stores, routes, recces, siteCount } = plannedSites(random);

  const siteColumns = [...SITE_COLUMNS, ...DETAIL_COLUMNS];
  const input: ImportInput = {
    elementTypes: rowsOf(
      'demo element types',
      ['element_type'],
      ELEMENT_TYPES.map((element_type) => ({ element_type })),
    ),
    reasons: rowsOf(
      'demo reasons',
      ['reason'],
      REASONS.map((reason) => ({ reason })),
    ),
    projects: rowsOf('demo projects', Object.keys(projects[0] ?? {}), projects),
    assignments: rowsOf('demo assignments', ['project_id', 'vendor_id'], assignments),
    stores: rowsOf('demo stores', [...siteColumns, 'sap_code', 'store_name'], stores),
    routes: rowsOf('demo routes', [...siteColumns, 'route_id', 'route_name'], routes),
  };
  // The import is given `options` itself, so it is not wrapped in `guarded`. A result with
  // problems throws here, before recces are looked up against missing stores.
  imported(await importProgramme(storage, input, options));
  await guarded((tx) => recordDemoRecces(tx, recces));
  return { users: VENDORS.length, projects: PROJECTS.length, sites: siteCount };
}

/** The recces of the stores waiting for installation, recorded as a recce visit leaves them. */
async function recordDemoRecces(tx: SqlRunner, recces: PlannedRecce[]): Promise<void> {
  for (const recce of recces) {
    // Matches on vendor as well as code, so a store imported for a different vendor counts as not
    // found.
    const [site] = await tx.sql<{ id: number; vendor_ref: number }>(
      `SELECT s.id, s.vendor_ref FROM sites s JOIN users u ON u.id = s.vendor_ref
        WHERE s.sap_code = ? AND u.user_id = ?`,
      [recce.code, String(1001 + recce.vendorIndex)],
    );
    if (site === undefined) throw new Error(`the demo store ${recce.code} was not imported`);
    await tx.sql('UPDATE sites SET status = ? WHERE id = ?', [PENDING.deployment, site.id]);
    // Months count from zero in Date.UTC, so this is 1 June 2026 in milliseconds. The returned id
    // links the elements below to the visit.
    const [visit] = await tx.sql<{ id: number }>(
      `INSERT INTO visits (site_ref, user_ref, kind, permission, body_json, created_at)
       VALUES (?, ?, 'recce', 'Yes', '{}', ?) RETURNING id`,
      [site.id, site.vendor_ref, Date.UTC(2026, 5, 1)],
    );
    if (visit === undefined) throw new Error('the visit insert made no row');
    for (const [position, { element, width, height }] of recce.elements.entries()) {
      // Positions start at 0. Sizes are stored as text and the total is the area with one decimal:
      // 4 by 3 gives '12.0'.
      await tx.sql(
        `INSERT INTO visit_elements (visit_ref, position, element, width, height, total, images_json)
         VALUES (?, ?, ?, ?, ?, ?, '{}')`,
        [visit.id, position, element, String(width), String(height), (width * height).toFixed(1)],
      );
    }
  }
}
