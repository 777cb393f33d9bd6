/*
 * Checks the link texts that the native and web adapters build, without opening them.
 */
import { mapsUrl } from './adapter.native';
import { mapsPageUrl } from './adapter.web';

describe('maps links', () => {
  // Signs and zeros must pass through unchanged: 0,0 is a valid place.
  it.each([
    ['android', 19.07, 72.87, 'geo:19.07,72.87?q=19.07,72.87'],
    ['ios', -33.5, 151.25, 'maps://?ll=-33.5,151.25&q=-33.5,151.25'],
    ['android', 0, 0, 'geo:0,0?q=0,0'],
  ])('on %s, %d,%d opens %s', (os, latitude, longitude, url) => {
    expect(mapsUrl(os, latitude, longitude)).toBe(url);
  });

  it('gives the browser a maps search for the coordinates', () => {
    // The comma becomes %2C inside the query value; minus and dot need no encoding.
    expect(mapsPageUrl(19.07, -72.5)).toBe('https://www.google.com/maps/search/?api=1&query=19.07%2C-72.5');
  });
});
