/**
 * What the server asks of its database, whichever engine holds it. Every call is asynchronous, so
 * that an engine reached over the network serves the same routes as the embedded one. Values are
 * always bound, never spliced into the SQL.
 */
import type { ProjectRow, SiteRow, UserRow } from '../api/records.ts';
import type { SqlRunner } from './drivers/driver.ts';
import type { ConsoleReads } from './repositories/consoleRepository.ts';
import type { ReservationAnswer, ReservationRequest } from './repositories/uploadReservations.ts';
import { withoutSecrets } from './secrets.ts';

// The runner is the driver's; the façade hands it on to the seeds, the tests and the operator tool.
export type { SqlRunner, SqlValue } from './drivers/driver.ts';

/** Vendors and staff log in to the app, operators to the console. */
export type UserType = 'vendor' | 'staff' | 'operator';

export interface SiteFilter {
  projectRef: number;
  vendorRef: number;
  kind: 'store' | 'route';
  status: string;
  search: string;
  limit: number;
  offset: number;
}

export interface ProjectFilter {
  userRef: number;
  projectType: string;
  search: string;
  limit: number;
  offset: number;
}

export interface SessionRow {
  user_ref: number;
  user_id: string;
  expires_at: number;
  revoked_at: number | null;
}

export interface RecceElementRow {
  id: number;
  element: string;
  width: string;
  height: string;
  total: string;
  dep_1: string | null;
  dep_2: string | null;
  dep_3: string | null;
}

export interface SiteForVisit {
  id: number;
  status: string;
  project_type: string;
  kind: string;
  project_ref: number;
}

export interface VisitElement {
  element: string;
  width: string;
  height: string;
  total: string;
  images: Record<string, string>;
}

export type DeployedPhotos = [string | null, string | null, string | null];

/** Everything one visit writes; recorded whole or not at all. */
export interface VisitWrite {
  siteRef: number;
  /** The site's status the visit was checked against, and the one it leaves behind. */
  from: string;
  to: string;
  userRef: number;
  kind: string;
  fields: { permission: string; reason?: string; comment?: string; certificate?: string };
  /** The body as sent; kept without its credentials. */
  body: unknown;
  now: number;
  /** Stored as the visit's elements, in order. */
  elements: VisitElement[];
  /** Installation photos of the recce's elements. */
  deployed: { elementId: number; photos: DeployedPhotos }[];
  /** File names of the user's photos that the visit names: taken out of the quota and the sweep. */
  photoNames: Iterable<string>;
}

/**
 * The visit's own columns as both engines store them, in this order: permission, reason, comment
 * and certificate (an absent one as ""), then the body as sent without its credentials.
 */
export function visitColumns(visit: VisitWrite): [string, string, string, string, string] {
  const { fields } = visit;
  return [
    fields.permission,
    fields.reason ?? '',
    fields.comment ?? '',
    fields.certificate ?? '',
    JSON.stringify(withoutSecrets(visit.body)),
  ];
}

/** Users, their sessions and the login limiter's counts (repositories/sessionsRepository.ts). */
export interface SessionsStorage {
  userByUsername(username: string): Promise<(UserRow & { password_hash: string; user_type: UserType }) | undefined>;
  insertSession(tokenHash: string, userRef: number, now: number, expiresAt: number): Promise<void>;
  sessionUser(tokenHash: string): Promise<SessionRow | undefined>;
  revokeSession(tokenHash: string, now: number): Promise<void>;
  purgeExpiredSessions(now: number): Promise<void>;
  /** Whether no user exists yet: a new database, for the demo data. */
  isEmpty(): Promise<boolean>;

  /** Failed logins counted under the key digest in a window still open at `now`; 0 when none. */
  loginFailures(digest: string, now: number): Promise<number>;
  /**
   * Counts a login attempt under the digest and returns the count with it, in one step, so that
   * attempts counted at once by several servers all count; one with no open window opens one until
   * `now + windowMs`. Windows closed by `now` are forgotten first, and beyond `capacity` digests the
   * oldest go.
   */
  recordLoginFailure(digest: string, now: number, windowMs: number, capacity: number): Promise<number>;
  /** Takes back one attempt counted under the digest: one that turned out not to be a failure. */
  uncountLoginAttempt(digest: string): Promise<void>;
  clearLoginFailures(digest: string): Promise<void>;
}

/** The projects assigned to a vendor and the counts of their sites (repositories/projectsRepository.ts). */
export interface ProjectsStorage {
  dashboard(
    userRef: number,
  ): Promise<{ projects: number; sites: number; recce_pending: number; installation_pending: number }>;
  projectCounts(userRef: number): Promise<{ project_type: string; n: number }[]>;
  projectPage(filter: ProjectFilter): Promise<{ rows: ProjectRow[]; total: number }>;
  assignedProject(projectId: string, userRef: number): Promise<{ id: number; project_type: string } | undefined>;
  storePending(projectRef: number, userRef: number): Promise<{ recce_pending: number; installation_pending: number }>;
}

/** A vendor's stores and routes, a page at a time (repositories/sitesRepository.ts). */
export interface SitesStorage {
  /**
   * The project, when it is assigned to the user, with the version of the user's lists of it: it moves
   * on with every write to those sites, the project or the assignment, from this process or another.
   */
  listScope(
    projectId: string,
    userRef: number,
  ): Promise<{ id: number; project_type: string; version: number } | undefined>;
  /** Moves on with every write to any list of the user's, the project list included. */
  vendorListVersion(userRef: number): Promise<number>;
  /** One page of a vendor's sites and how many there are in all, both of the same data. */
  page(filter: SiteFilter): Promise<{ rows: SiteRow[]; total: number }>;
}

/** The photos users uploaded, until a visit names them (repositories/photosRepository.ts). */
export interface PhotosStorage {
  /** Records a received photo; with its upload's reservation, lets that go in the same transaction. */
  insertUpload(
    userRef: number,
    fileName: string,
    url: string,
    bytes: number,
    now: number,
    reservation?: number,
  ): Promise<void>;
  /** The stored URL of a photo this user uploaded under that file name. */
  ownUploadUrl(userRef: number, fileName: string): Promise<string | undefined>;
  deleteUpload(fileName: string): Promise<void>;
  uploadFileNames(): Promise<string[]>;
  unsubmittedBytes(userRef: number): Promise<number>;
  /** Forgets the photos that no visit named and that were uploaded before `before`; returns their file names. */
  dropUnsubmittedPhotos(before: number): Promise<string[]>;
  /** Bytes set aside for a photo being received, or why there is no room for it (any instance's uploads count). */
  reserveUpload(request: ReservationRequest): Promise<ReservationAnswer>;
  /** What every live reservation up to `id`, this one included, sets aside, in bytes. */
  reservedThrough(id: number, now: number): Promise<number>;
  /** The user's photos waiting for a visit and their reservations taken before `id`, in bytes. */
  heldBeforeReservation(userRef: number, id: number, now: number): Promise<number>;
  resizeReservation(id: number, bytes: number, expiresAt: number): Promise<void>;
  releaseReservation(id: number): Promise<void>;
  /** Forgets reservations past their expiry; how many. */
  dropExpiredReservations(now: number): Promise<number>;
}

/** The visits, what they need to be checked, and the lookups their pages offer (repositories/visitsRepository.ts). */
export interface VisitsStorage {
  siteForVisit(projectId: string, userRef: number, code: string): Promise<SiteForVisit | undefined>;
  elementTypes(projectRef: number): Promise<{ element_type: string }[]>;
  reasons(): Promise<{ reason: string }[]>;
  /** The visit of that kind recorded for the site, if any. */
  visitOf(siteRef: number, kind: string): Promise<{ user_ref: number; body_json: string } | undefined>;
  recceElements(siteRef: number): Promise<RecceElementRow[]>;
  /**
   * Records the visit in one transaction that first moves the site from `from` to `to`; false, with
   * nothing written, when the site had already left `from` (another visit came first).
   */
  recordVisit(visit: VisitWrite): Promise<boolean>;
}

/** The repositories, each reached by its domain's name: `storage.sites.listScope(…)`. */
export interface Repositories {
  readonly sessions: SessionsStorage;
  readonly projects: ProjectsStorage;
  readonly sites: SitesStorage;
  readonly photos: PhotosStorage;
  readonly visits: VisitsStorage;
  /** The operator console's reads and its sessions (repositories/consoleRepository.ts). */
  readonly console: ConsoleReads;
}

export interface Storage extends SqlRunner, Repositories {
  readonly engine: 'sqlite' | 'postgres';

  /** Runs `work` as one transaction: all its statements are written, or none. */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  /** Resolves once every write whose answer is about to go out is durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}
