/*
 * Checks that the search box hands on at most 100 characters, whether typed or pasted. The pasted
 * text is 210 characters long.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MAX_SEARCH } from '../model/paging';
import { SearchBox } from './SearchBox';

describe('the search box', () => {
  it.each([
    ['as typed, up to the longest search the back end takes', 'x'.repeat(MAX_SEARCH), 'x'.repeat(MAX_SEARCH)],
    [
      'cut to that length when more arrives at once (a paste)',
      'Ganesh '.repeat(30),
      'Ganesh '.repeat(30).slice(0, 100),
    ],
  ])('hands on the text %s', (_case, typed, handed) => {
    const onChangeText = jest.fn();
    render(<SearchBox value="" onChangeText={onChangeText} />);

    // The event calls the field's handler directly, past `maxLength`, so this exercises the cut
    // made in the handler itself.
    fireEvent.changeText(screen.getByLabelText('Search'), typed);

    expect(onChangeText).toHaveBeenCalledWith(handed);
    expect(handed.length).toBeLessThanOrEqual(100);
    // The keyboard stops there too, so the field never shows what would not be searched.
    expect(screen.getByLabelText('Search')).toHaveProp('maxLength', 100);
  });
});
