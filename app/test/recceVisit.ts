import { fireEvent, screen } from '@testing-library/react-native';

import { BrandingRecceVisit } from '../src/BrandingRecceVisit';
import { choose } from './dropdown';
import { visitFixture } from './renderVisit';

export const RECCE_ELEMENTS = {
  status: '1',
  data: [{ element_type: 'Flex Board' }, { element_type: 'Vinyl Sticker' }],
};
export const RECCE_REASONS = { status: '1', data: [{ reason: 'Shop closed' }, { reason: 'Others' }] };

/** The recce of a shop branding store, with two element types and two refusal reasons to offer. */
export const recceVisit = visitFixture({
  route: 'BrandingRecceVisit',
  page: BrandingRecceVisit,
  elements: RECCE_ELEMENTS.data.map((item) => item.element_type),
  answers: {
    recce_element: RECCE_ELEMENTS,
    recce_permission_reason: RECCE_REASONS,
    recce_submit: { status: '1', message: 'Recce submitted successfully' },
  },
});

/** Answers "Yes" and adds a second element row, 4 feet wide: a row whose place can change. */
export function addSecondRow(): void {
  choose('Select Permission', 'Yes');
  fireEvent.press(screen.getByRole('button', { name: 'Add MORE' }));
  fireEvent.changeText(screen.getAllByLabelText('Width(ft)')[1]!, '4');
}
