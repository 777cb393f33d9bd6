/*
 * Checks which lines the drop-down offers, which text it shows and what it reports when a line is
 * picked. Most tests go through a small wrapper that feeds each pick back as the new value, as a
 * real form would; the one on repeated texts holds the value fixed and records the reported
 * changes instead.
 */
import { render } from '@testing-library/react-native';
import { useState } from 'react';

import { choose, dropdownLines, dropdownShown } from '../../test/dropdown';
import { Dropdown } from './Dropdown';

function Chooser({ items, loading, initial = '' }: { items: string[]; loading?: boolean; initial?: string }) {
  const [value, setValue] = useState(initial);
  return <Dropdown label="Element" items={items} value={value} onChange={setValue} loading={loading} />;
}

describe('Dropdown', () => {
  it('shows its hint until a line is chosen, then the chosen text', () => {
    render(<Chooser items={['Flex Board', 'Vinyl']} />);
    expect(dropdownLines('Element')).toEqual(['Select', 'Flex Board', 'Vinyl']);
    expect(dropdownShown('Element')).toBe('Select');

    choose('Element', 'Vinyl');
    expect(dropdownShown('Element')).toBe('Vinyl');
  });

  it('tells repeated and empty texts apart by their place', () => {
    const changes: string[] = [];
    // The empty text is at position 1, so its picker value is "item-1", distinct from both the
    // hint and the two "A" lines.
    render(<Dropdown label="Element" items={['A', '', 'A']} value="" onChange={(v) => changes.push(v)} />);
    choose('Element', '');
    expect(changes).toEqual(['']);
    expect(dropdownShown('Element')).toBe('Select');
  });

  it('says an empty list is loading while it is, and offers only the hint once it is not', () => {
    const { rerender } = render(<Chooser items={[]} loading />);
    expect(dropdownLines('Element')).toEqual(['Loading…']);

    rerender(<Chooser items={[]} loading={false} />);
    expect(dropdownLines('Element')).toEqual(['Select']);
  });

  it('keeps showing a chosen text the list does not hold', () => {
    // "Gone" has no position in the list, so the drop-down adds an extra line for it.
    render(<Chooser items={['A']} initial="Gone" />);
    expect(dropdownShown('Element')).toBe('Gone');
  });
});
