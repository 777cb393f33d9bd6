import { BrandingRecceVisit } from '../src/BrandingRecceVisit';
import { PROJECT, STORE, type VisitFixture } from './renderVisit';

export const RECCE_ELEMENTS = {
  status: '1',
  data: [{ element_type: 'Flex Board' }, { element_type: 'Vinyl Sticker' }],
};
export const RECCE_REASONS = { status: '1', data: [{ reason: 'Shop closed' }, { reason: 'Others' }] };
export const RECCE_SUBMITTED = { status: '1', message: 'Recce submitted successfully' };

/** The recce of a shop branding store, with two element types and two refusal reasons to offer. */
export const recceVisit: VisitFixture = {
  route: 'BrandingRecceVisit',
  page: BrandingRecceVisit,
  project: PROJECT,
  store: STORE,
  elements: RECCE_ELEMENTS.data.map((item) => item.element_type),
  asksOnOpen: ['recce_element', 'recce_permission_reason'],
  script(backend) {
    backend
      .answerJson('recce_element', RECCE_ELEMENTS)
      .answerJson('recce_permission_reason', RECCE_REASONS)
      .answerJson('recce_submit', RECCE_SUBMITTED);
  },
};
