// What an import writes, once every row of every file has been checked.
import type { ProjectType } from '../../api/projectTypes.ts';
import { PENDING } from '../../db/statuses.ts';

/** Wall and impact painting projects are visited along routes; the other two at stores. */

/**
 * The statuses a new site may be given, the first one by default: waiting for its first visit, or
 * closed. "Deployment Pending" is left out: it needs a recce the app recorded.
 */
export const NEW_SITE_STATUSES: Record<ProjectType, readonly string[]> = {
  branding: [PENDING.recce, 'Recce Refused', 'Deployment Done', 'Deployment Denied'],
  'Store Painting': [PENDING.painting, 'Painted', 'Painting Refused'],
  'Wall Painting': [PENDING.route, 'Done'],
  'Impact Painting': [PENDING.route, 'Done'],
};

export type Details = Record<string, string>;

export interface ProjectRecord {
  projectId: string;
  type: ProjectType;
  name: string;
  state: string;
  details: Details;
}

export interface AssignmentRecord {
  projectId: string;
  vendorId: string;
}

export interface SiteRecord {
  projectId: string;
  vendorId: string;
  kind: 'store' | 'route';
  /** The store's SAP code or the route's id. */
  code: string;
  /** The store's or the route's name. */
  name: string;
  contactNo: string;
  address: string;
  city: string;
  state: string;
  zone: string;
  /** Given to a new site only: an existing one keeps the status its visits left. */
  status: string;
  details: Details;
}

export interface ElementTypeRecord {
  /** Null for the types every project offers. */
  projectId: string | null;
  elementType: string;
  position: number;
}

export interface ReasonRecord {
  reason: string;
  position: number;
}

/** What to write besides the stores and routes, which wait on disk (stagedSites.ts). */
export interface ImportPlan {
  projects: ProjectRecord[];
  assignments: AssignmentRecord[];
  elementTypes: ElementTypeRecord[];
  reasons: ReasonRecord[];
  /** The digest of what the check read of the database (`databaseRead`): the plan holds while it is unchanged. */
  checkedAgainst: string;
}

/** What a card shows, lower-cased, for the search box of the lists. */
export function searchTextOf(site: SiteRecord): string {
  const fields =
    site.kind === 'store'
      ? [site.code, site.name, site.contactNo, site.address, site.zone]
      : [site.code, site.name, site.city, site.state, site.zone];
  return fields.join(' ').toLowerCase();
}
