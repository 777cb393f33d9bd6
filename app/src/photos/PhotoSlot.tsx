import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import { palette } from '../ui/theme';
import type { PhotoSlotValue, SlotAddress } from './PhotoSlotValue';
import { PHOTO_STAGE_TEXT, type SlotStatus, UNSAVED_PHOTO_TEXT, useSlotStatus } from './photoStatus';

interface Props {
  /** The slot's name, also its accessibility label ("image1", "Recce_Certificate", ...). */
  name: string;
  /** The side of the square: 70 for a row's slots, 100 for a certificate. */
  size: number;
  value: PhotoSlotValue;
  /** Where the slot's photos go; with it the slot shows a photo's way there (see photoStatus). */
  address?: SlotAddress;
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

/** The line over the slot while a photo is on its way, or after one was lost on the way. */
function StatusBadge({ status, size }: { status: SlotStatus; size: number }) {
  const unsaved = status === 'unsaved';
  return (
    <View style={[StyleSheet.absoluteFill, styles.badge, unsaved ? styles.unsaved : styles.working]}>
      {!unsaved && <ActivityIndicator size="small" color={palette.white} />}
      <Text style={[styles.badgeText, { fontSize: size >= 100 ? 11 : 9 }]}>
        {unsaved ? UNSAVED_PHOTO_TEXT : PHOTO_STAGE_TEXT[status]}
      </Text>
    </View>
  );
}

/** A photo slot: the uploaded photo's thumbnail, or a framed add-photo icon of the same size. */
export function PhotoSlot({ name, size, value, address, onPress }: Props) {
  const box = { width: size, height: size };
  const thumbnail = thumbnailOf(value);
  const status = useSlotStatus(address);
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
      {status && <StatusBadge status={status} size={size} />}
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
  badge: { borderRadius: 4, alignItems: 'center', justifyContent: 'center', padding: 3, gap: 2 },
  working: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  unsaved: { backgroundColor: 'rgba(236, 50, 55, 0.88)' },
  badgeText: { color: palette.white, textAlign: 'center' },
});
