import { memo } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, palette } from '../comon/theme';
import type { MeasuredSide } from '../model/measurements';
import { SIZE_MAX_LENGTH } from '../model/textLimits';
import { FieldMark } from './FieldMark';

interface Props {
  width: string;
  height: string;
  /** The total as the measurement rules give it; shown, never typed. */
  total: string;
  onMeasure: (side: MeasuredSide, text: string) => void;
  /** The side a refused submit stopped at, and the mark's count (see FieldMark). */
  marked?: { side: string; attempt: number };
}

// Android's number pad has the sign and the point; a browser's "numeric" pad has neither.
const NUMBER_KEYBOARD = Platform.OS === 'web' ? 'decimal-pad' : 'numeric';

/** The three columns of an element's size: width and height in feet as typed, and the area. */
export const MeasurementFields = memo(function MeasurementFields({ width, height, total, onMeasure, marked }: Props) {
  const attempt = (side: MeasuredSide) => (marked?.side === side ? marked.attempt : 0);
  return (
    <View style={styles.sides}>
      <Side label="Width(ft)" value={width} onChange={(text) => onMeasure('width', text)} attempt={attempt('width')} />
      <Side
        label="Height(ft)"
        value={height}
        onChange={(text) => onMeasure('height', text)}
        attempt={attempt('height')}
      />
      <Side label="Total(Sq ft)" value={total} attempt={0} />
    </View>
  );
});

/** A side under its column label; the total has no onChange and cannot be typed in. */
function Side({
  label,
  value,
  onChange,
  attempt,
}: {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  attempt: number;
}) {
  return (
    <View style={styles.side}>
      <FieldMark attempt={attempt}>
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
      </FieldMark>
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
