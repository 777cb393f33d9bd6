import { type ImageSourcePropType, PixelRatio } from 'react-native';

import type { images as nativeImages } from './images';

/**
 * The file of `picture` for this screen's pixel ratio: the smallest of 1x, 2x and 3x that is not
 * below it, as the page's preload (its `imagesrcset`) lets the browser choose, so that the picture
 * drawn is the one already fetched. The web export describes a picture by its 1x file, whose 2x and
 * 3x files lie beside it; a picture described otherwise is drawn as it is.
 */
function forThisScreen(picture: ImageSourcePropType): ImageSourcePropType {
  if (typeof picture !== 'object' || Array.isArray(picture) || !picture.uri?.endsWith('.webp')) return picture;
  const scale = [1, 2, 3].find((candidate) => candidate >= PixelRatio.get()) ?? 3;
  return scale === 1 ? picture : { ...picture, uri: picture.uri.replace(/\.webp$/, `@${scale}x.webp`) };
}

/**
 * The web build's pictures: the logos and the partners image as WebP in the sizes they are drawn
 * at, in 1x, 2x and 3x files (scripts/make-web-images.mjs writes them); a phone network pays for
 * what is shown, not for a large PNG scaled down. The splash's logo is one large file, which the
 * page's own splash shows first. The pin and the logout icon are small and stay PNGs.
 */
export const images: typeof nativeImages = {
  zarnikLogo: forThisScreen(require('../../assets/images/web/zarnik_logo.webp') as ImageSourcePropType),
  zarnikLogoLarge: require('../../assets/images/web/zarnik_logo_large.webp') as ImageSourcePropType,
  belmoraLogo: forThisScreen(require('../../assets/images/web/belmora_logo.webp') as ImageSourcePropType),
  belmoraPartners: forThisScreen(require('../../assets/images/web/belmora_partners.webp') as ImageSourcePropType),
  locationPin: require('../../assets/images/location_pin.png') as ImageSourcePropType,
  logout: require('../../assets/images/logout.png') as ImageSourcePropType,
};
