import { ScrollView, StyleSheet, Text } from 'react-native';

import type { PhotoSlotValue } from '../photos/PhotoSlotValue';
import { PhotoSlot } from '../ui/PhotoSlot';
import { fonts, palette } from '../ui/theme';

export interface StripSlot {
  name: string;
  value: PhotoSlotValue;
  onPress: () => void;
}

/** A labelled, sideways-scrolling row of 70 by 70 photo slots, as an element's photos are taken. */
export function PhotoStrip({ label, slots }: { label: string; slots: readonly StripSlot[] }) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <ScrollView horizontal contentContainerStyle={styles.photos} showsHorizontalScrollIndicator={false}>
        {slots.map((slot) => (
          <PhotoSlot key={slot.name} name={slot.name} size={70} value={slot.value} onPress={slot.onPress} />
        ))}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 14, marginBottom: 8, fontFamily: fonts.medium, fontSize: 14, color: palette.black },
  photos: { gap: 10 },
});
