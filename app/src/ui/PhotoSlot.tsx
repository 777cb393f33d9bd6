import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet } from 'react-native';

import type { PhotoSlotValue } from '../photos/PhotoSlotValue';
import { platform } from '../platform';
import { palette } from './theme';

interface Props {
  /** The slot's name, also its accessibility label ("image1", "Recce_Certificate", ...). */
  name: string;
  /** The side of the square: 70 for a row's slots, 100 for a certificate. */
  size: number;
  value: PhotoSlotValue;
  /** Starts the pipeline; a filled slot can be taken again. */
  onPress: () => void;
}

/**
 * Where the thumbnail comes from: the compressed file while it is there, else the uploaded
 * photo itself (a visit restored after a reload or after the temporary folder was cleaned).
 */
function thumbnailOf({ url, file }: PhotoSlotValue): string | null {
  if (!file) return null;
  if (platform().temporaryFiles.holds(file.uri)) return file.uri;
  return url !== '' ? url : null;
}

/** A photo slot: the uploaded photo's thumbnail, or a framed add-photo icon of the same size. */
export function PhotoSlot({ name, size, value, onPress }: Props) {
  const box = { width: size, height: size };
  const thumbnail = thumbnailOf(value);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} style={box}>
      {thumbnail ? (
        <Image source={{ uri: thumbnail }} style={[box, styles.thumbnail]} resizeMode="cover" />
      ) : (
        <MaterialIcons
          name="add-a-photo"
          size={Math.round(size * 0.4)}
          color={palette.darkGrey}
          style={[box, styles.frame, { lineHeight: size }]}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  thumbnail: { borderRadius: 4 },
  frame: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 4,
    textAlign: 'center',
    backgroundColor: palette.lightBackground,
  },
});
