import { memo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, palette } from '../ui/theme';

interface Props {
  width: string;
  height: string;
  total: string;
  onWidth: (text: string) => void;
  onHeight: (text: string) => void;
}

const COLUMNS = ['Width(ft)', 'Height(ft)', 'Total(Sq ft)'] as const;

/** Width and height in feet as typed, and the area the page worked out, shown but not editable. */
export const MeasurementFields = memo(function MeasurementFields({ width, height, total, onWidth, onHeight }: Props) {
  const [widthLabel, heightLabel, totalLabel] = COLUMNS;
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        {COLUMNS.map((label) => (
          <Text key={label} style={styles.label}>
            {label}
          </Text>
        ))}
      </View>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={widthLabel}
          keyboardType="numeric"
          value={width}
          onChangeText={onWidth}
          style={styles.field}
        />
        <TextInput
          accessibilityLabel={heightLabel}
          keyboardType="numeric"
          value={height}
          onChangeText={onHeight}
          style={styles.field}
        />
        <TextInput
          accessibilityLabel={totalLabel}
          editable={false}
          value={total}
          style={[styles.field, styles.total]}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginTop: 12, gap: 6 },
  row: { flexDirection: 'row', gap: 8 },
  label: { flex: 1, textAlign: 'center', fontFamily: fonts.medium, fontSize: 13, color: palette.black },
  field: {
    flex: 1,
    minWidth: 0,
    height: 44,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 6,
    textAlign: 'center',
    backgroundColor: palette.white,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: palette.black,
  },
  total: { backgroundColor: palette.lightBackground, color: palette.darkGrey },
});
