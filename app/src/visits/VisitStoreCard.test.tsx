/*
 * Renders the store card over a fake platform, once with a full store and once with just a code,
 * and checks the text shown and the link a tap opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakePlatform } from '../../test/fakePlatform';
import { Data_StoreList } from '../model/StoreListModel';
import { VisitStoreCard } from './VisitStoreCard';

describe('VisitStoreCard', () => {
  it.each([
    [
      { sap_code: 'S-1', store_name: 'Ganesh Stores', contact_no: '9876543210' },
      'Mobile: 9876543210',
      'tel://+919876543210',
    ],
    [{ sap_code: 'S-2' }, 'Mobile:', 'tel://+91'],
  ])('shows the store %j and calls it from anywhere on its "Mobile:" line', (fields, name, link) => {
    const fakes = installFakePlatform();
    render(<VisitStoreCard store={Data_StoreList.fromJson(fields)} />);

    expect(screen.getByText(fields.sap_code)).toBeTruthy();
    expect(screen.getByRole('link', { name })).toBeOnTheScreen();
    // The press lands on the label and bubbles up to the line's Pressable, so it works without a
    // number.
    fireEvent.press(screen.getByText('Mobile:'));
    expect(fakes.linkLauncher.opened).toEqual([link]);
  });
});
