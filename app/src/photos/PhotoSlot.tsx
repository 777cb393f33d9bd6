import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useId } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../comon/theme';
import { platform } from '../platform';
import { PHOTO_PROBLEM_TEXT } from './photoQuality';
import { usePhotoProblem } from './photoQualityStore';
import { photoSlotHint } from './photoSlotHint';
import type { PhotoSlotValue, SlotAddress } from './PhotoSlotValue';
import { PHOTO_STAGE_TEXT, type SlotStatus, UNSAVED_PHOTO_TEXT, useSlotStatus } from './photoStatus';

interface Props {
  /** The slot's name, also its accessibility label ("image1", "Recce_Certificate", ...). */
  name: string;
  /** The element type of the slot's row, for the hint read with it; none on pages without rows. */
  element?: string | null;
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

const statusText = (status: SlotStatus) => (status === 'unsaved' ? UNSAVED_PHOTO_TEXT : PHOTO_STAGE_TEXT[status]);

// Announced as it changes: on Android by its live region, on the web by aria-live.
const LIVE = { accessibilityLiveRegion: 'polite', 'aria-live': 'polite' } as const;

/**
 * A photo slot: the uploaded photo's thumbnail, or a framed add-photo icon of the same size. A
 * photo on its way, or lost on the way, is told under the square, which it leaves as it was.
 * So is a photo that looks blurred, dark or bright, as a question: a tap on it, as on the
 * square, opens the slot's camera or gallery again. That is advice only: the photo stays in
 * the slot and is sent as it is if the vendor keeps it.
 */
export function PhotoSlot({ name, element, size, value, address, onPress }: Props) {
  const box = { width: size, height: size };
  const thumbnail = thumbnailOf(value);
  const stage = useSlotStatus(address);
  // A photo lost on its way may have been a retake: the slot still holds the one before it,
  // which is what a submission sends, so nothing is missing there.
  const status = stage === 'unsaved' && value.url !== '' ? null : stage;
  const problem = usePhotoProblem(value.file);
  const hint = photoSlotHint(name, element);
  const hintId = useId();
  // react-native-web has no hint: the browser reads a description the slot points to.
  const described = Platform.OS === 'web' ? { 'aria-describedby': hintId } : { accessibilityHint: hint };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      {...described}
      onPress={onPress}
      style={{ width: size }}
    >
      <View style={box}>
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
        {status !== null && status !== 'unsaved' && (
          <ActivityIndicator size="small" color={palette.darkGrey} style={styles.spinner} />
        )}
      </View>
      <View {...LIVE}>
        {status !== null && (
          <Text style={[styles.statusText, status === 'unsaved' ? styles.unsaved : styles.working]}>
            {statusText(status)}
          </Text>
        )}
        {problem !== null && <Text style={[styles.statusText, styles.advice]}>{PHOTO_PROBLEM_TEXT[problem]}</Text>}
      </View>
      {Platform.OS === 'web' && (
        <Text nativeID={hintId} style={styles.hidden}>
          {hint}
        </Text>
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
  // In the corner, clear of the centred icon.
  spinner: {
    position: 'absolute',
    top: 2,
    right: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
  },
  statusText: { marginTop: 2, fontSize: 10, lineHeight: 12, textAlign: 'center' },
  working: { color: palette.darkGrey },
  unsaved: { color: palette.white, backgroundColor: 'rgb(200, 30, 35)', borderRadius: 4, padding: 2 },
  advice: { color: palette.black, backgroundColor: 'rgb(255, 236, 179)', borderRadius: 4, padding: 2 },
  hidden: { display: 'none' },
});
