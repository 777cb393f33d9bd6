import type { ImageSourcePropType } from 'react-native';

/**
 * The app's picture assets, under the names the screens know them by. Android and iOS draw the
 * PNGs, which ship inside the app; the web build has its own files in the sizes drawn (images.web.ts).
 */
export const images = {
  zarnikLogo: require('../../assets/images/zarnik_logo.png') as ImageSourcePropType,
  /** The app's logo where it is drawn large: the splash and the success dialog. */
  zarnikLogoLarge: require('../../assets/images/zarnik_logo.png') as ImageSourcePropType,
  belmoraLogo: require('../../assets/images/belmora_logo.png') as ImageSourcePropType,
  belmoraPartners: require('../../assets/images/belmora_partners.png') as ImageSourcePropType,
  locationPin: require('../../assets/images/location_pin.png') as ImageSourcePropType,
  logout: require('../../assets/images/logout.png') as ImageSourcePropType,
};
