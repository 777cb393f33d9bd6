import { BrandingDeploymentVisit } from '../src/BrandingDeploymentVisit';
import { visitFixture } from './renderVisit';

/** One element of the store's recce, as "recce_submit_data" lists it: 2 by 3 feet, no photo yet. */
export const recceElement = (id: string, type: string, extra: Record<string, string | null> = {}) => ({
  element_id: id,
  element_type: type,
  width: '2',
  height: '3',
  area: '6.0',
  dep_1: '',
  dep_2: '',
  dep_3: '',
  ...extra,
});

export const INSTALLATION_RECCE = {
  status: '1',
  data: [recceElement('11', 'Flex Board'), recceElement('12', 'Vinyl Sticker', { width: '1.5' })],
};

/** The installation at a shop branding store whose recce measured two elements. */
export const installationVisit = visitFixture({
  route: 'BrandingDeploymentVisit',
  page: BrandingDeploymentVisit,
  elements: INSTALLATION_RECCE.data.map((item) => item.element_type),
  asksOnOpen: ['recce_submit_data'],
  answers: {
    recce_submit_data: INSTALLATION_RECCE,
    deployment_submit: { status: '1', message: 'Deployment submitted successfully' },
  },
});
