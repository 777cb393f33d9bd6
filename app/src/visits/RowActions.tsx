import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../comon/theme';

interface Props {
  /** Only the last row offers another one. */
  isLast: boolean;
  /** A page keeps at least one row. */
  canDelete: boolean;
  onAdd: () => void;
  onDelete: () => void;
}

/** The foot of an element row: "Add MORE" on the last row, the delete icon while there is more than one. */
export function RowActions({ isLast, canDelete, onAdd, onDelete }: Props) {
  return (
    <View style={styles.actions}>
      {isLast && (
        <Pressable accessibilityRole="button" accessibilityLabel="Add MORE" style={styles.add} onPress={onAdd}>
          <Text style={styles.addText}>Add MORE</Text>
        </Pressable>
      )}
      {canDelete && (
        <Pressable accessibilityRole="button" accessibilityLabel="Delete" hitSlop={8} onPress={onDelete}>
          <Ionicons name="trash-outline" size={24} color={palette.red} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 16, marginTop: 12 },
  add: {
    height: 30,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 6,
    backgroundColor: palette.darkGrey,
  },
  addText: { fontFamily: fonts.bold, fontSize: 13, color: palette.white },
});
