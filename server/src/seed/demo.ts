/*
 * Fills an empty database with demo vendors, projects, sites and recce visits, and adds bulk
 * stores for load tests. The demo data go in as one transaction, parents before children, because
 * each insert hands back the id that later rows refer to. Both seeding functions draw from a
 * generator with a fixed seed, so the order of the draws is part of the data: adding, removing or
 * moving one shifts the values drawn after it. The bulk stores hang on a project and vendor that
 * the demo data must have created first.
 */
import { hashPassword } from '../auth.ts';
import type { ServerConfig } from '../config.ts';
import { PENDING } from '../db/statuses.ts';
import type { SqlRunner, SqlValue, Storage } from '../db/storage.ts';
import { CITIES, ELEMENT_TYPES, REASONS, ROUTE_STRETCHES, STORE_KINDS, STORE_PREFIXES, STREETS } from './places.ts';
import { type Random, seededRandom } from './random.ts';

/**
 * These strings are stored as they stand in project_type, and seedBenchmarkStores finds its
 * project by the exact text. The wall and impact types get route sites, the other two get store
 * sites.
 */
type ProjectType = 'branding' | 'Store Painting' | 'Wall Painting' | 'Impact Painting';

/**
 * `vendors` holds positions in VENDORS, not user ids. Each vendor gets the full number of sites:
 * 120 sites for vendors [0, 1] make 240 rows.
 */
interface ProjectPlan {
  id: string;
  type: ProjectType;
  name: string;
  state: string;
  vendors: number[];
  /** Sites per vendor, and how their statuses are spread. */
  sites: number;
  /**
   * Read only for branding projects; on a painting plan it would change nothing.
   */
  nothingPending?: boolean;
}

/**
 * The order counts: a vendor's position gives the user_id (1001 for the first), picks the username
 * and is what the plans below refer to.
 */
const VENDORS = [
  { name: 'Ravi Kumar', sap: 'V10021', city: 'Pune', phone: '9822012345', email: 'ravi.kumar@example.in' },
  { name: 'Suresh Patil', sap: 'V10034', city: 'Mumbai', phone: '9820098765', email: 'suresh.patil@example.in' },
  { name: 'Anita Desai', sap: 'V10057', city: 'Bengaluru', phone: '9845011223', email: 'anita.desai@example.in' },
] as const;

/**
 * Plans are inserted in this order, and site numbers run on from one plan to the next, so
 * inserting a plan in the middle renumbers the sites after it. The first two letters of an id
 * become the prefix of its site codes.
 */
const PROJECTS: ProjectPlan[] = [
  {
    id: 'BR-2026-001',
    type: 'branding',
    name: 'Monsoon Dealer Branding 2026',
    state: 'Maharashtra',
    vendors: [0, 1],
    sites: 120,
  },
  { id: 'BR-2026-002', type: 'branding', name: 'Battery Zone Signage', state: 'Karnataka', vendors: [0, 2], sites: 60 },
  {
    id: 'BR-2025-014',
    type: 'branding',
    name: 'Festive In-Shop Branding 2025',
    state: 'Gujarat',
    vendors: [0],
    sites: 25,
    nothingPending: true,
  },
  {
    id: 'SP-2026-003',
    type: 'Store Painting',
    name: 'Retailer Facade Painting',
    state: 'Uttar Pradesh',
    vendors: [0, 1],
    sites: 45,
  },
  {
    id: 'SP-2026-004',
    type: 'Store Painting',
    name: 'Service Centre Repaint',
    state: 'Tamil Nadu',
    vendors: [2],
    sites: 30,
  },
  {
    id: 'WP-2026-005',
    type: 'Wall Painting',
    name: 'Highway Wall Branding North',
    state: 'Rajasthan',
    vendors: [0, 2],
    sites: 12,
  },
  {
    id: 'IP-2026-006',
    type: 'Impact Painting',
    name: 'Rural Impact Painting Drive',
    state: 'Bihar',
    vendors: [0, 1],
    sites: 10,
  },
];

function storeName(random: Random): string {
  return `${random.pick(STORE_PREFIXES)} ${random.pick(STORE_KINDS)}`;
}

/**
 * With draws from 0 to 1 the result stays within 0.1 degrees of the centre: a centre of 18.52 and
 * a draw of 0.75 give "18.570000". It spreads the sites of one city instead of stacking them on a
 * single point.
 */
function jitter(random: Random, centre: number): string {
  return (centre + (random.next() - 0.5) * 0.2).toFixed(6);
}

/**
 * The text is lowered once, when the row is written: "BR000001" and "Pune" become "br000001 pune".
 */
function searchText(...fields: string[]): string {
  return fields.join(' ').toLowerCase();
}

/** Runs an INSERT and returns the id of the row it made. */
async function inserted(tx: SqlRunner, text: string, params: SqlValue[]): Promise<number> {
  // The statement must come without a RETURNING clause of its own, since one is appended here.
  // Number() gives callers a plain number even where a driver returns the id as a string.
  const [row] = await tx.sql<{ id: number }>(`${text} RETURNING id`, params);
  if (row === undefined) throw new Error('the insert made no row');
  return Number(row.id);
}

export interface SeedSummary {
  users: number;
  projects: number;
  sites: number;
}

/** Fills an empty database with the demo data set; the same data on every run. */
export async function seedDemo(
  storage: Storage,
  config: Pick<ServerConfig, 'demoUser' | 'demoPassword'>,
): Promise<SeedSummary> {
  const random = seededRandom(20261219);
  // One hash serves all the demo users, who therefore share a password. It is worked out before
  // the transaction opens, so the transaction does not wait for it.
  const passwordHash = await hashPassword(config.demoPassword);
  // Matched to VENDORS by position: a demoUser of "demo" gives demo, demo2 and demo3. A vendor
  // added there needs a name here too.
  const usernames = [config.demoUser, `${config.demoUser}2`, `${config.demoUser}3`];

  // Runs across all projects and vendors, not per project; it numbers the site codes and ends up
  // in the summary.
  let siteCount = 0;
  // One transaction for everything: a failure halfway leaves no partial data set, so the database
  // still counts as empty and can be seeded again.
  await storage.transaction(async (tx) => {
    for (const [position, type] of ELEMENT_TYPES.entries()) {
      await tx.sql('INSERT INTO element_types (project_ref, element_type, position) VALUES (NULL, ?, ?)', [
        type,
        position,
      ]);
    }
    for (const [position, reason] of REASONS.entries()) {
      await tx.sql('INSERT INTO reasons (reason, position) VALUES (?, ?)', [reason, position]);
    }

    // Filled in the order of VENDORS, so that the positions in a plan's `vendors` also find the
    // database ids here.
    const userRefs: number[] = [];
    for (const [index, vendor] of VENDORS.entries()) {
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
      const userId = String(1001 + index);
      userRefs.push(
        await inserted(
          tx,
          'INSERT INTO users (user_id, username, password_hash, name, profile_json) VALUES (?, ?, ?, ?, ?)',
          [userId, usernames[index] ?? '', passwordHash, vendor.name, JSON.stringify(profile)],
        ),
      );
    }

    for (const plan of PROJECTS) {
      const details = {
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
      };
      const projectRef = await inserted(
        tx,
        'INSERT INTO projects (project_id, project_type, project_name, state, details_json) VALUES (?, ?, ?, ?, ?)',
        [plan.id, plan.type, plan.name, plan.state, JSON.stringify(details)],
      );
      const stateCities = CITIES.filter((c) => c.state === plan.state);
      // A state without a listed city falls back to the whole list, as there would be nothing to
      // pick from. Such sites then carry the state of their city, not that of the project.
      const cities = stateCities.length > 0 ? stateCities : CITIES;

      for (const vendorIndex of plan.vendors) {
        const vendorRef = userRefs[vendorIndex] as number;
        await tx.sql('INSERT INTO project_vendors (project_ref, user_ref) VALUES (?, ?)', [projectRef, vendorRef]);
        for (let n = 0; n < plan.sites; n++) {
          const city = random.pick(cities);
          // Route sites fill route_id and route_name and leave the store name, SAP code and
          // contact number empty; store sites do the reverse.
          const isRoute = plan.type === 'Wall Painting' || plan.type === 'Impact Painting';
          // Drawn once per site and compared with rising limits. For an ordinary branding project
          // that means about 60% waiting for a recce, 25% for deployment, 10% done and 5% refused:
          // a roll of 0.72 is past 0.6 but below 0.85, so the site waits for deployment.
          const roll = random.next();
          let status: string;
          if (plan.type === 'branding') {
            status = plan.nothingPending
              ? roll < 0.5
                ? 'Deployment Done'
                : 'Recce Refused'
              : roll < 0.6
                ? PENDING.recce
                : roll < 0.85
                  ? PENDING.deployment
                  : roll < 0.95
                    ? 'Deployment Done'
                    : 'Recce Refused';
          } else {
            // About a fifth of the painting sites are finished, and the word for that differs:
            // "Done" on a route, "Painted" on a store.
            status = roll < 0.8 ? PENDING.painting : isRoute ? 'Done' : 'Painted';
          }
          // The first site is BR000001. The three branding plans make 240 + 120 + 25 = 385 sites,
          // so the first store painting site is SP000386.
          const code = `${plan.id.slice(0, 2)}${String(siteCount + 1).padStart(6, '0')}`;
          const name = isRoute ? '' : storeName(random);
          const routeName = isRoute ? `${city.city} ${random.pick(ROUTE_STRETCHES)} ${n + 1}` : '';
          const phone = `9${random.int(100000000, 999999999)}`;
          const address = `Shop ${random.int(1, 250)}, ${random.pick(STREETS)}, ${city.city} ${city.pin}0${random.int(10, 99)}`;
          const siteDetails = {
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
          const siteRef = await inserted(
            tx,
            `INSERT INTO sites (project_ref, vendor_ref, kind, status, sap_code, store_name, route_id, route_name,
               contact_no, address, city, state, zone, details_json, search_text)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [
              projectRef,
              vendorRef,
              isRoute ? 'route' : 'store',
              status,
              isRoute ? '' : code,
              name,
              isRoute ? code : '',
              routeName,
              isRoute ? '' : phone,
              address,
              city.city,
              city.state,
              city.zone,
              JSON.stringify(siteDetails),
              isRoute
                ? searchText(code, routeName, city.city, city.state, city.zone)
                : searchText(code, name, phone, address, city.zone),
            ],
          );
          siteCount += 1;
          // A site can wait for deployment only after its recce, so it gets a recce visit with one
          // to three measured elements. Sites in other statuses get no visit. Months count from 0
          // in Date.UTC, so 5 is June.
          if (status === PENDING.deployment) {
            const visitRef = await inserted(
              tx,
              `INSERT INTO visits (site_ref, user_ref, kind, permission, body_json, created_at)
               VALUES (?, ?, 'recce', 'Yes', '{}', ?)`,
              [siteRef, vendorRef, Date.UTC(2026, 5, 1)],
            );
            const elements = random.int(1, 3);
            for (let e = 0; e < elements; e++) {
              // Sizes are stored as text and the total is their product with one decimal: 12 by 8
              // gives "96.0".
              const width = random.int(2, 12);
              const height = random.int(2, 8);
              await tx.sql(
                `INSERT INTO visit_elements (visit_ref, position, element, width, height, total, images_json)
                 VALUES (?, ?, ?, ?, ?, ?, '{}')`,
                [visitRef, e, random.pick(ELEMENT_TYPES), String(width), String(height), (width * height).toFixed(1)],
              );
            }
          }
        }
      }
    }
  });
  // With the lists above this is 3 users, 7 projects and 549 sites.
  return { users: VENDORS.length, projects: PROJECTS.length, sites: siteCount };
}

/**
 * Stores written per transaction. On PostgreSQL each transaction's list changes and count deltas
 * are folded before the next one starts (pgFold.ts): no fold moves more than this many, and no
 * reader adds up more than that meanwhile.
 */
const STORES_PER_TRANSACTION = 2000;

/**
 * Adds `count` pending stores to the demo user's first project of the type, for load tests:
 * waiting for a recce in a shop branding project, for painting in a store painting project.
 */
export async function seedBenchmarkStores(
  storage: Storage,
  count: number,
  type: 'branding' | 'Store Painting' = 'branding',
): Promise<void> {
  // A fixed seed of its own, and no draw depends on `count`: the first 10 stores are the same
  // whether 10 or 5000 are asked for.
  const random = seededRandom(7);
  // Sorting by user before project picks the demo user, whose row seedDemo inserts first, and then
  // that user's earliest project of the type.
  const [project] = await storage.sql<{ project_ref: number; user_ref: number }>(
    `SELECT pv.project_ref, pv.user_ref FROM project_vendors pv JOIN projects p ON p.id = pv.project_ref
      WHERE p.project_type = ? ORDER BY pv.user_ref, p.id LIMIT 1`,
    [type],
  );
  if (!project) throw new Error('seed the demo data first');
  const { project_ref: projectRef, user_ref: vendorRef } = project;
  // Writes the stores from `from` up to but not including `to`. The batches share one generator,
  // so they must run one after the other to give the same data each time.
  async function insertStores(tx: SqlRunner, from: number, to: number) {
    for (let n = from; n < to; n++) {
      const city = random.pick(CITIES);
      // The prefixes BX and PX keep these codes apart from the demo data's BR and SP; numbering
      // starts at BX0000001.
      const code = `${type === 'branding' ? 'BX' : 'PX'}${String(n + 1).padStart(7, '0')}`;
      const name = storeName(random);
      const phone = `9${random.int(100000000, 999999999)}`;
      const address = `Shop ${random.int(1, 250)}, ${random.pick(STREETS)}, ${city.city}`;
      await tx.sql(
        `INSERT INTO sites (project_ref, vendor_ref, kind, status, sap_code, store_name, contact_no, address, city,
           state, zone, search_text)
         VALUES (?, ?, 'store', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          projectRef,
          vendorRef,
          type === 'branding' ? PENDING.recce : PENDING.painting,
          code,
          name,
          phone,
          address,
          city.city,
          city.state,
          city.zone,
          searchText(code, name, phone, address, city.zone),
        ],
      );
    }
  }
  // A count of 4500 runs as 0 to 2000, 2000 to 4000 and 4000 to 4500, and a count of 0 writes
  // nothing. If a batch fails, the ones before it stay committed.
  for (let from = 0; from < count; from += STORES_PER_TRANSACTION) {
    await storage.transaction((tx) => insertStores(tx, from, Math.min(count, from + STORES_PER_TRANSACTION)));
  }
  // PostgreSQL plans by its statistics of a table, which its autovacuum brings up to date only a
  // while later: until then it took the stores for a handful and walked all of them for every list
  // page and every search, at 25 to 120 ms a query instead of well under one.
  if (storage.engine === 'postgres') await storage.sql('ANALYZE sites');
}
