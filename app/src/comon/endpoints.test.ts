/*
 * Checks how the API base URL is chosen and joined to a path. A setting that is not blank wins
 * over the page origin; otherwise the origin is extended with the API path.
 */
import { resolveApiBaseUrl } from '../settings';
import { ENDPOINT_PATHS } from './endpoints';

describe('API base URL', () => {
  // After the case name come the setting, the page origin and the expected base. A setting of
  // spaces counts as unset, just like undefined.
  it.each([
    [
      'the setting as given',
      'https://api.example.in/belmora_corp/api/',
      undefined,
      'https://api.example.in/belmora_corp/api/',
    ],
    [
      'the setting with the missing "/" added',
      'https://api.example.in/belmora_corp/api',
      undefined,
      'https://api.example.in/belmora_corp/api/',
    ],
    [
      'the setting over the page origin',
      'https://api.example.in/belmora_corp/api/',
      'http://localhost:8080',
      'https://api.example.in/belmora_corp/api/',
    ],
    [
      'the page origin when the setting is unset',
      undefined,
      'http://localhost:8080',
      'http://localhost:8080/belmora_corp/api/',
    ],
    [
      'the page origin when the setting is blank',
      '  ',
      'https://demo.example.in',
      'https://demo.example.in/belmora_corp/api/',
    ],
  ])('is %s', (_case, setting, origin, expected) => {
    expect(resolveApiBaseUrl(setting, origin)).toBe(expected);
  });

  // The base ends with "/" and the paths start without one, so plain concatenation is enough; a
  // leading "/" in a path would double it.
  it('joins base and path with exactly one "/"', () => {
    const base = resolveApiBaseUrl('https://api.example.in/belmora_corp/api/', undefined);
    expect(base + ENDPOINT_PATHS.loginapi).toBe('https://api.example.in/belmora_corp/api/login');
    expect(base + ENDPOINT_PATHS.storeCount).toBe(
      'https://api.example.in/belmora_corp/api/store_list/store_count_with_status_pending',
    );
  });
});
