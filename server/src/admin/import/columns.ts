// The columns of each kind of import file: those it must have, those it may have, and the record
// fields of the app that go into the record's details as they are.
import { PROJECT_KEYS, SITE_KEYS } from '../../api/records.ts';

export type ImportKind = 'projects' | 'assignments' | 'stores' | 'routes' | 'elementTypes' | 'reasons';

export interface KindColumns {
  required: readonly string[];
  optional: readonly string[];
  /** Optional too, kept in the record's details. */
  details: readonly string[];
}

const SITE_COLUMNS = ['id', 'status', 'sap_code', 'store_name', 'route_id', 'route_name'];
const SITE_PLACE = ['contact_no', 'address', 'city', 'state', 'zone', 'status'];
const siteDetails = SITE_KEYS.filter((key) => !SITE_COLUMNS.includes(key) && !SITE_PLACE.includes(key));

export const COLUMNS: Record<ImportKind, KindColumns> = {
  projects: {
    required: ['project_id', 'project_type', 'project_name'],
    optional: ['state'],
    details: PROJECT_KEYS.filter(
      (key) =>
        !['id', 'project_id', 'project_type', 'project_name', 'state'].includes(key) &&
        // Counted by the server from the stores, never stored.
        !['no_of_recce_store', 'no_of_installation_store'].includes(key),
    ),
  },
  assignments: { required: ['project_id', 'vendor_id'], optional: [], details: [] },
  stores: {
    required: ['project_id', 'vendor_id', 'sap_code', 'store_name'],
    optional: SITE_PLACE,
    details: siteDetails,
  },
  routes: {
    required: ['project_id', 'vendor_id', 'route_id', 'route_name'],
    optional: SITE_PLACE,
    details: siteDetails,
  },
  // An element type without a project is offered in every project.
  elementTypes: { required: ['element_type'], optional: ['project_id'], details: [] },
  reasons: { required: ['reason'], optional: [], details: [] },
};

/** The command line's name of each kind of file. */
export const KIND_OPTIONS: Record<ImportKind, string> = {
  projects: 'projects',
  assignments: 'assignments',
  stores: 'stores',
  routes: 'routes',
  elementTypes: 'element-types',
  reasons: 'reasons',
};
