/*
 * Prepares the store painting page's fixture: what it opens with, the two lookup answers and the
 * `deployment_submit` success. A test runs `script` on its back end before `openVisit`, because
 * the page asks for the lookups as it opens.
 */
import { Data_ProjectList } from '../src/model/ProjectListModel';
import { Data_StoreList } from '../src/model/StoreListModel';
import { StorePaintingDeploymentVisit } from '../src/StorePaintingDeploymentVisit';
import { visitFixture } from './renderVisit';

/**
 * Without this and the store below, `visitFixture` would fall back to `renderVisit`'s defaults.
 */
export const PAINTING_PROJECT = Data_ProjectList.fromJson({
  project_id: 'SP-2026-003',
  project_name: 'Retailer Facade Painting',
});
export const PAINTING_STORE = Data_StoreList.fromJson({
  sap_code: 'SP000101',
  store_name: 'Laxmi Paints',
  contact_no: '9820012345',
});

/**
 * One list for both uses: 'Facade Painting' is second in `elements` and second among the
 * `recce_element` rows.
 */
const PAINTINGS = ['Shop Shutter Painting', 'Facade Painting'];

/** The painting of one store, with two kinds of painting and two refusal reasons to offer. */
export const storePaintingVisit = visitFixture({
  route: 'StorePaintingDeploymentVisit',
  page: StorePaintingDeploymentVisit,
  project: PAINTING_PROJECT,
  store: PAINTING_STORE,
  elements: PAINTINGS,
  answers: {
    recce_element: { status: '1', data: PAINTINGS.map((element_type) => ({ element_type })) },
    recce_permission_reason: { status: '1', data: [{ reason: 'Shop closed' }, { reason: 'Others' }] },
    deployment_submit: { status: '1', message: 'Store painting submitted successfully' },
  },
});
