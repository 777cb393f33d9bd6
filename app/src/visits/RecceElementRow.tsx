import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { RECCE_SLOTS, type RecceSlot, type RecceSubmitData } from '../model/RecceSubmitData';
import { Dropdown } from '../ui/Dropdown';
import { PhotoSlot } from '../ui/PhotoSlot';
import { fonts, palette } from '../ui/theme';
import type { MeasuredSide } from './measurements';

/** What a row card asks of its page; one stable object, so that a row redraws only for its own changes. */
export interface RecceRowActions {
  onElement(rowKey: string, element: string): void;
  onMeasure(rowKey: string, side: MeasuredSide, text: string): void;
  onPhoto(rowKey: string, slot: RecceSlot): void;
  onAdd(): void;
  onDelete(rowKey: string): void;
}

interface Props {
  row: RecceSubmitData;
  elementNames: readonly string[];
  elementsLoading: boolean;
  isLast: boolean;
  canDelete: boolean;
  actions: RecceRowActions;
}

/** One measured element of the recce: its type, its sides and area, its photos. */
export const RecceElementRow = memo(function RecceElementRow({
  row,
  elementNames,
  elementsLoading,
  isLast,
  canDelete,
  actions,
}: Props) {
  const { key } = row;
  return (
    <View style={styles.card}>
      <Dropdown
        label="Element"
        items={elementNames}
        loading={elementsLoading}
        value={row.element}
        onChange={(element) => actions.onElement(key, element)}
      />

      <View style={styles.sides}>
        <Side label="Width(ft)" value={row.width} onChange={(text) => actions.onMeasure(key, 'width', text)} />
        <Side label="Height(ft)" value={row.height} onChange={(text) => actions.onMeasure(key, 'height', text)} />
        <Side label="Total(Sq ft)" value={row.total_hight_width_Controller} />
      </View>

      <Text style={styles.label}>Recce Images (1 pic mandatory)</Text>
      <ScrollView horizontal contentContainerStyle={styles.photos} showsHorizontalScrollIndicator={false}>
        {RECCE_SLOTS.map((slot) => (
          <PhotoSlot
            key={slot}
            name={slot}
            size={70}
            value={{ url: row[slot], file: row[`${slot}_file`] }}
            onPress={() => actions.onPhoto(key, slot)}
          />
        ))}
      </ScrollView>

      <View style={styles.actions}>
        {isLast && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add MORE"
            style={styles.add}
            onPress={actions.onAdd}
          >
            <Text style={styles.addText}>Add MORE</Text>
          </Pressable>
        )}
        {canDelete && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete"
            hitSlop={8}
            onPress={() => actions.onDelete(key)}
          >
            <Ionicons name="trash-outline" size={24} color={palette.red} />
          </Pressable>
        )}
      </View>
    </View>
  );
});

/** A side field under its column label; the total has no onChange and cannot be typed in. */
function Side({ label, value, onChange }: { label: string; value: string; onChange?: (text: string) => void }) {
  return (
    <View style={styles.side}>
      <Text style={styles.sideLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        editable={onChange !== undefined}
        keyboardType="numeric"
        textAlign="center"
        style={[styles.input, !onChange && styles.readOnly]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12, padding: 12, borderRadius: 10, backgroundColor: palette.white },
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
  },
  readOnly: { backgroundColor: palette.lightBackground },
  label: { marginTop: 14, marginBottom: 8, fontFamily: fonts.medium, fontSize: 14, color: palette.black },
  photos: { gap: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 16, marginTop: 12 },
  add: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 6, backgroundColor: palette.darkGrey },
  addText: { fontFamily: fonts.medium, fontSize: 13, color: palette.white },
});
