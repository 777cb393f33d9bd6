/*
 * Renders one photo slot with a fixed status from the context and checks what assistive technology
 * gets from it: the label, the hint and the live region's text. The status is injected, so no
 * photo is taken or uploaded here.
 */
import { render, screen, within } from '@testing-library/react-native';

import { installFakePlatform } from '../../test/fakePlatform';
import { PhotoSlot } from './PhotoSlot';
import type { PhotoSlotValue } from './PhotoSlotValue';
import { PhotoStatusContext, type SlotStatus } from './photoStatus';

type Node = ReturnType<typeof screen.getByText>;

const ADDRESS = { kind: '', slot: 'image1', rowKey: 'row-1' };
const EMPTY: PhotoSlotValue = { url: '', file: null };
const UPLOADED: PhotoSlotValue = { url: 'https://cdn/1.jpg', file: { uri: '/cache/111.jpg', size: 9 } };

function slotWith(status: SlotStatus | null, value: PhotoSlotValue) {
  installFakePlatform();
  render(
    <PhotoStatusContext.Provider value={() => status}>
      <PhotoSlot name="image1" element="Glow Sign Board" size={70} value={value} address={ADDRESS} onPress={() => {}} />
    </PhotoStatusContext.Provider>,
  );
  return screen.getByRole('button', { name: 'image1' });
}

describe('a photo slot', () => {
  it('keeps its name as its label and is described in words', () => {
    const slot = slotWith(null, EMPTY);
    expect(slot).toHaveProp('accessibilityHint', 'Photo 1 of Glow Sign Board');
  });

  // The fourth case has the same status as the third but a slot with a URL, which turns "unsaved"
  // into no status at all, hence no text.
  it.each<[string, SlotStatus | null, PhotoSlotValue, string | null]>([
    ['compressing', 'compressing', EMPTY, 'Compressing…'],
    ['uploading over an earlier photo', 'uploading', UPLOADED, 'Uploading…'],
    ['lost with no photo in the slot', 'unsaved', EMPTY, 'Photo not saved, take it again'],
    ['lost while the slot holds an uploaded photo', 'unsaved', UPLOADED, null],
    ['at rest', null, EMPTY, null],
  ])('announces its stage in a live region when %s', (_case, status, value, announced) => {
    const slot = slotWith(status, value);
    // The region must be there even when it has nothing to say, because screen readers announce
    // changes inside a region that already exists.
    const live = slot.findAll((node: Node) => node.props.accessibilityLiveRegion === 'polite', { deep: true });
    expect(live.length).toBeGreaterThan(0);
    const region = live[0]!;
    // The pattern matches any text of at least one character, so neither a status nor a photo
    // advice may be present.
    if (announced === null) expect(within(region).queryByText(/./)).toBeNull();
    else expect(within(region).getByText(announced)).toBeOnTheScreen();
  });
});
