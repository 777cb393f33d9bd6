/*
 * Checks how a store card divides its taps and spoken names between the opener, the call line and
 * the map pin. The tests that press compare everything opened or dialled with the full expected
 * list, so a press that also sets off another of these fails.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakePlatform } from '../../test/fakePlatform';
import { readingOrder } from '../../test/readingOrder';
import { Data_StoreList } from '../model/StoreListModel';
import { StoreCard } from './StoreCard';

const STORE = {
  sap_code: 'BR1',
  store_name: 'Ganesh Stores',
  contact_no: '9820012345',
  address: '12 MG Road',
  zone: 'West',
  latitude: '19.07',
  longitude: '72.87',
};

function renderCard(fields: Record<string, string | null> = STORE) {
  const fakes = installFakePlatform();
  const opened: Data_StoreList[] = [];
  render(<StoreCard store={Data_StoreList.fromJson(fields)} onOpen={(store) => opened.push(store)} />);
  return { fakes, opened };
}

describe('StoreCard', () => {
  it('reads as the card with its fields, then the call, then the map, each line once', () => {
    renderCard();

    // The "Mobile:" line is drawn between name and address yet comes second here, since the
    // opener's name already speaks for the other four lines.
    expect(readingOrder(screen.root)).toEqual([
      { role: 'button', name: 'Store Id : BR1, Store Name: Ganesh Stores, Address: 12 MG Road, Zone: West' },
      { role: 'link', name: 'Mobile: 9820012345' },
      { role: 'button', name: 'Open in maps' },
    ]);
  });

  it.each([
    ['a number', STORE, 'Mobile: 9820012345', 'tel://+919820012345'],
    ['no number', { ...STORE, contact_no: null }, 'Mobile:', 'tel://+91'],
  ])('with %s, the "Mobile:" label dials as the number does, and opens no visit', (_case, fields, name, link) => {
    const { fakes, opened } = renderCard(fields);

    // The press lands on the label's text and is handled by the Pressable around it, not by the
    // opener lying beneath.
    fireEvent.press(screen.getByText('Mobile:'));

    expect(fakes.linkLauncher.opened).toEqual([link]);
    expect(screen.getByRole('link', { name })).toBeOnTheScreen();
    expect(opened).toEqual([]);
  });

  it('opens its visit from the card, and only the pin maps it', () => {
    const { fakes, opened } = renderCard();

    fireEvent.press(screen.getByRole('button', { name: /^Store Id : BR1,/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Open in maps' }));

    expect(opened.map((store) => store.sap_code)).toEqual(['BR1']);
    // The fixture holds the coordinates as the strings "19.07" and "72.87"; they must reach the
    // maps launcher as numbers, latitude first.
    expect(fakes.mapsLauncher.opened).toEqual([[19.07, 72.87]]);
    expect(fakes.linkLauncher.opened).toEqual([]);
  });
});
