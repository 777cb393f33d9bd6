/*
 * Builds the fixture that opens the route deployment page on its own project and route. Its
 * answers reach a back end only when `script` is called, which `openVisit` does not do itself.
 */
import { ImpactAndOOHDeploymentVisit } from '../src/ImpactAndOOHDeploymentVisit';
import { Data_ProjectList } from '../src/model/ProjectListModel';
import { Data_StoreList } from '../src/model/StoreListModel';
import { visitFixture } from './renderVisit';

export const ROUTE_PROJECT = Data_ProjectList.fromJson({
  project_id: 'IP-2026-006',
  project_name: 'Rural Impact Painting Drive',
});
/**
 * Has a `route_id` but no `sap_code`, unlike the default store of `renderVisit`.
 */
export const ROUTE = Data_StoreList.fromJson({ route_id: 'IP000301', route_name: 'Patna NH-31 Stretch 1' });

/**
 * Feeds both `elements` and the `recce_element` answer, so names and order agree.
 */
const ROUTE_PAINTINGS = ['Wall Painting', 'Shutter Painting', 'Tin Plate', 'Gate Painting'];

/** The deployment along one route, with four kinds of painting to offer. */
export const routeVisit = visitFixture({
  route: 'ImpactAndOOHDeploymentVisit',
  page: ImpactAndOOHDeploymentVisit,
  project: ROUTE_PROJECT,
  store: ROUTE,
  elements: ROUTE_PAINTINGS,
  answers: {
    recce_element: { status: '1', data: ROUTE_PAINTINGS.map((element_type) => ({ element_type })) },
    recce_permission_reason: { status: '1', data: [{ reason: 'Others' }] },
    ooh_submit: { status: '1', message: 'Route deployment submitted successfully' },
  },
});
