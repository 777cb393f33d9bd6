import { ImpactAndOOHDeploymentVisit } from '../src/ImpactAndOOHDeploymentVisit';
import { Data_ProjectList } from '../src/model/ProjectListModel';
import { Data_StoreList } from '../src/model/StoreListModel';
import type { VisitFixture } from './renderVisit';

export const ROUTE_PROJECT = Data_ProjectList.fromJson({
  project_id: 'IP-2026-006',
  project_name: 'Rural Impact Painting Drive',
});
export const ROUTE = Data_StoreList.fromJson({ route_id: 'IP000301', route_name: 'Patna NH-31 Stretch 1' });

const ROUTE_PAINTINGS = ['Wall Painting', 'Shutter Painting', 'Tin Plate', 'Gate Painting'];

/** The deployment along one route, with four kinds of painting to offer. */
export const routeVisit: VisitFixture = {
  route: 'ImpactAndOOHDeploymentVisit',
  page: ImpactAndOOHDeploymentVisit,
  project: ROUTE_PROJECT,
  store: ROUTE,
  elements: ROUTE_PAINTINGS,
  asksOnOpen: ['recce_element', 'recce_permission_reason'],
  script(backend) {
    backend
      .answerJson('recce_element', {
        status: '1',
        data: ['Wall Painting', 'Shutter Painting', 'Tin Plate', 'Gate Painting'].map((element_type) => ({
          element_type,
        })),
      })
      .answerJson('recce_permission_reason', { status: '1', data: [{ reason: 'Others' }] })
      .answerJson('ooh_submit', { status: '1', message: 'Route deployment submitted successfully' });
  },
};
