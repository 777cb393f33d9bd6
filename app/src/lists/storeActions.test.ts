/*
 * Checks the map pin and the telephone link worked out from a store's text fields; each store is
 * built through fromJson, so absent fields arrive as they would from an answer.
 */
import { Data_StoreList } from '../model/StoreListModel';
import { storePlace, telephoneLink } from './storeActions';

const store = (fields: Record<string, string>) => Data_StoreList.fromJson(fields);

describe('store place', () => {
  // "1e400" has the form of a decimal number, but Number turns it into Infinity, so only the
  // finite check rejects it; "0x1F" already fails the pattern.
  it.each([
    ['decimal degrees', { latitude: '19.0760', longitude: '72.8777' }, { latitude: 19.076, longitude: 72.8777 }],
    ['no coordinates', {}, { latitude: 0, longitude: 0 }],
    ['a signed exponent', { latitude: '-1.5e1', longitude: '+.5' }, { latitude: -15, longitude: 0.5 }],
    ['a latitude in words', { latitude: 'abc', longitude: '72.8' }, null],
    ['an empty longitude', { latitude: '19.0', longitude: '' }, null],
    ['a hexadecimal latitude', { latitude: '0x1F', longitude: '72.8' }, null],
    ['a decimal comma', { latitude: '19,07', longitude: '72.8' }, null],
    ['an endless latitude', { latitude: '1e400', longitude: '72.8' }, null],
  ])('%s', (_case, fields, place) => {
    expect(storePlace(store(fields))).toEqual(place);
  });

  it('dials the stored number after "+91", whatever it holds', () => {
    expect(telephoneLink(store({ contact_no: '098 200' }))).toBe('tel://+91098 200');
  });
});
