import type { ImageSourcePropType } from 'react-native';

/** The app's picture assets, under the names the screens know them by. */
export const images = {
  zarnikLogo: require('../../assets/images/zarnik_logo.png') as ImageSourcePropType,
  belmoraLogo: require('../../assets/images/belmora_logo.png') as ImageSourcePropType,
  belmoraPartners: require('../../assets/images/belmora_partners.png') as ImageSourcePropType,
  locationPin: require('../../assets/images/location_pin.png') as ImageSourcePropType,
  logout: require('../../assets/images/logout.png') as ImageSourcePropType,
};
