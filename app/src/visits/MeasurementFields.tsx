import { memo } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, palette } from '../ui/theme';
import type { MeasuredSide } from './measurements';
import { SIZE_MAX_LENGTH } from './textLimits';

interface Props {
  width: string;
  height: string;
  /** The total as the measurement rules give it; shown, never typed. */
  total: string;
  onMeasure: (side: MeasuredSide, text: string) => void;
}

// Android's number pad has the sign and the point; a browser's "numeric" pad has neither.
const NUMBER_KEYBOARD = Platform.OS === 'web' ? 'decimal-pad' : 'numeric';

/** The three columns of an element's size: width and height in feet as typed, and the area. */
export const MeasurementFields = memo(function MeasurementFields({ width, height, total, onMeasure }: Props) {
  return (
    <View style={styles.sides}>
      <Side label="Width(ft)" value={width} onChange={(text) => onMeasure('width', text)} />
      <Side label="Height(ft)" value={height} onChange={(text) => onMeasure('height', text)} />
      <Side label="Total(Sq ft)" value={total} />
    </View>
  );
});

/** A side under its column label; the total has no onChange and cannot be typed in. */
function Side({ label, value, onChange }: { label: string; value: string; onChange?: (text: string) => void }) {
  return (
    <View style={styles.side}>
      <Text style={styles.sideLabel} aria-hidden>
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        editable={onChange !== undefined}
        maxLength={SIZE_MAX_LENGTH}
        keyboardType={NUMBER_KEYBOARD}
        style={[styles.input, !onChange && styles.readOnly]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sides: { flexDirection: 'row', gap: 8, marginTop: 12 },
  side: { flex: 1 },
  sideLabel: { fontFamily: fonts.medium, fontSize: 12, color: palette.black, textAlign: 'center', marginBottom: 4 },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 6,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: palette.black,
    textAlign: 'center',
  },
  readOnly: { backgroundColor: palette.lightBackground },
});
