import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { images } from './images';

const LABELS = {
  zarnikLogo: 'Zarnik logo',
  zarnikLogoLarge: 'Zarnik logo',
  belmoraLogo: 'Belmora logo',
  belmoraPartners: 'Belmora partners',
  locationPin: 'Location',
  logout: 'Logout',
} as const;

/** One of the app's pictures, scaled to fit its box, with the label screen readers and tests know it by. */
export function Picture({
  name,
  style,
  onSettled,
}: {
  name: keyof typeof images;
  style: StyleProp<ImageStyle>;
  /** Called once the picture has loaded, or failed to. */
  onSettled?: () => void;
}) {
  return (
    <Image
      source={images[name]}
      style={style}
      resizeMode="contain"
      accessibilityLabel={LABELS[name]}
      onLoad={onSettled}
      onError={onSettled}
    />
  );
}
