/*
 * Pins the hint's wording for each slot name pattern. An empty or null element reads as 'this
 * element', while the before, after and certificate hints name no element at all.
 */
import { photoSlotHint } from './photoSlotHint';

describe('a photo slot told in words', () => {
  it.each<[string, string | null | undefined, string]>([
    ['image1', 'Glow Sign Board', 'Photo 1 of Glow Sign Board'],
    ['image3', '', 'Photo 3 of this element'],
    ['rec_image2', 'Wall', 'Recce photo 2 of Wall'],
    ['dev_image1', null, 'Installation photo 1 of this element'],
    ['image2_before', undefined, 'Before photo 2'],
    ['image1_after', undefined, 'After photo 1'],
    ['Recce_Certificate', undefined, 'Installation certificate photo'],
    ['dev_Certificate', undefined, 'Installation certificate photo'],
  ])('%s of %s reads "%s"', (slot, element, hint) => {
    expect(photoSlotHint(slot, element)).toBe(hint);
  });
});
