/*
 * Checks the start-up sweep on the fake platform: the cutoff it passes on, and that a rejected
 * removal never reaches the caller.
 */
import { installFakePlatform } from '../../test/fakePlatform';
import { removeOldCompressedPhotos } from './oldPhotos';

describe('removing old compressed photos', () => {
  it('asks for the photos written more than a day ago', async () => {
    const fakes = installFakePlatform();
    await removeOldCompressedPhotos(Date.UTC(2026, 0, 2, 12));
    // Noon on 2 January less the 24-hour lifetime is noon on 1 January.
    expect(fakes.temporaryFiles.sweeps).toEqual([Date.UTC(2026, 0, 1, 12)]);
  });

  it('keeps start-up going when the directory cannot be read', async () => {
    const fakes = installFakePlatform();
    fakes.temporaryFiles.removeCompressedPhotosBefore = () => Promise.reject(new Error('no cache directory'));
    await expect(removeOldCompressedPhotos()).resolves.toBeUndefined();
  });
});
