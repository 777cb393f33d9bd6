/*
 * Tests the submit checks of the painting and route pages as plain functions, with nothing drawn.
 * Both groups start from a form or row that passes and change it case by case, so a verdict of
 * false can be traced to that change. The measurement helpers are tested along the way, as the
 * checks depend on the total they work out.
 */
import { ImpactAndOOHDeploymentModel } from '../model/ImpactAndOOHDeploymentModel';
import { rowWithMeasurement, validation } from './routeRows';
import { newStorePaintingForm, type StorePaintingForm, Validation, withMeasurement } from './storePaintingForm';

/**
 * One file serves for every upload, since the checks read the photo addresses and not the files.
 */
const FILE = { uri: 'file:///tmp/11p.jpg', size: 1 };

describe('store painting submit check', () => {
  // The total must be the product of the sides as text, 3 by 4 being "12.0". A case that overrides
  // a side directly skips the recalculation, so it sets the total itself where that matters.
  const painted: StorePaintingForm = {
    ...newStorePaintingForm(),
    selectedPermission: 'Yes',
    selectedElement: 'Shutter',
    widthField: '3',
    heightField: '4',
    totalField: '12.0',
    beforeUrl1: 'http://x/b1.jpg',
    afterUrl1: 'http://x/a1.jpg',
  };
  // With "No" the check looks at the reason and comment alone; the empty element, sizes and photos
  // are not asked for.
  const refused: StorePaintingForm = { ...newStorePaintingForm(), selectedPermission: 'No' };

  it.each<[string, StorePaintingForm, boolean]>([
    ['a painted store with both first photos', painted, true],
    ['no certificate and no other photos, which are optional', { ...painted, certificateUrl: '' }, true],
    // One size rule on every visit page: a side the number test refuses is never sent.
    ['a width that is no number', { ...painted, widthField: 'x', totalField: '' }, false],
    ['a negative height', { ...painted, heightField: '-2', totalField: '' }, false],
    ['a total that is not the product of the sides', { ...painted, totalField: '10.0' }, false],
    ['before photo 2 without before photo 1', { ...painted, beforeUrl1: '', beforeUrl2: 'http://x/b2.jpg' }, false],
    ['no after photo 1', { ...painted, afterUrl1: '', afterUrl3: 'http://x/a3.jpg' }, false],
    ['no element chosen', { ...painted, selectedElement: '' }, false],
    ['an empty height', { ...painted, heightField: '' }, false],
    ['a refusal without a reason', refused, false],
    ['"Others" without a comment', { ...refused, selectedReason: 'Others' }, false],
    ['"Others" with a comment of one blank', { ...refused, selectedReason: 'Others', commentField: ' ' }, true],
    ['another reason without a comment', { ...refused, selectedReason: 'Shop closed' }, true],
    ['"others" in lower case, an ordinary reason', { ...refused, selectedReason: 'others' }, true],
  ])('%s: %s', (_case, form, expected) => {
    expect(Validation(form)).toBe(expected);
  });

  it('keeps an invalid text as typed, empties the total and names the field', () => {
    // The second change has to start from the form the first one returned, as the helper gives
    // back a new form and leaves the old one alone. 2.5 by 4 gives "10.0".
    const sized = withMeasurement(withMeasurement(painted, 'width', '2.5').form, 'height', '4');
    expect(sized).toEqual({ form: expect.objectContaining({ totalField: '10.0' }), error: null });
    const emptied = withMeasurement(sized.form, 'height', '');
    expect(emptied.error).toBe('Invalid height');
    // The total is emptied with the bad side, so "10.0" cannot stay behind as the product of sides
    // that are gone, while the valid width is kept.
    expect(emptied.form).toMatchObject({ widthField: '2.5', heightField: '', totalField: '' });
  });
});

describe('route submit check', () => {
  const complete = (key: string) => {
    let row = { ...ImpactAndOOHDeploymentModel.create(key), element: 'Wall' };
    // Both sides go through the helper so that the total is derived, not written by hand. An error
    // reported after the width alone is ignored, as just the row is carried on.
    row = rowWithMeasurement(rowWithMeasurement(row, 'width', '2').row, 'height', '3').row;
    row = ImpactAndOOHDeploymentModel.withUpload(row, 'rec_image1', 'http://x/r1.jpg', FILE);
    return ImpactAndOOHDeploymentModel.withUpload(row, 'dev_image1', 'http://x/d1.jpg', FILE);
  };

  it('works out the total in the row itself', () => {
    // The helper writes the same text to both fields: 2 by 3 is "6.0".
    expect(complete('a')).toMatchObject({ total: '6.0', totalField: '6.0' });
  });

  it.each<[string, ImpactAndOOHDeploymentModel[], boolean]>([
    ['two complete rows', [complete('a'), complete('b')], true],
    ['a second row without installation photo 1', [complete('a'), { ...complete('b'), installUrl1: '' }], false],
    [
      'recce photo 2 standing in for recce photo 1',
      [{ ...complete('a'), recceUrl1: '', recceUrl2: 'http://x/r2.jpg' }],
      false,
    ],
    ['a row whose last height did not parse', [rowWithMeasurement(complete('a'), 'height', '3x').row], false],
    ['a row without an element', [{ ...complete('a'), element: '' }], false],
  ])('%s: %s', (_case, rows, expected) => {
    // The findings of all rows go into one list, so a single incomplete row refuses the whole
    // route, however complete its neighbours are.
    expect(validation(rows)).toBe(expected);
  });
});
