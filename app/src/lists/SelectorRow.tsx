import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../comon/theme';

interface Props {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Chips scroll sideways at their own width; tabs share the row's width. */
  layout: 'chips' | 'tabs';
}

/** The row of chips or tabs a list is filtered by; the selected one is filled dark. */
export function SelectorRow({ labels, selected, onSelect, layout }: Props) {
  const items = labels.map((label, index) => {
    const isSelected = index === selected;
    return (
      <Pressable
        // The label carries a changing count, so the position is what stays the same.
        key={index}
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected: isSelected }}
        aria-selected={isSelected}
        onPress={() => onSelect(index)}
        style={[styles.item, layout === 'tabs' && styles.tab, isSelected ? styles.selected : styles.unselected]}
      >
        <Text
          // A tab shares the row with the other: on a narrow phone its label wraps rather than being cut.
          numberOfLines={layout === 'tabs' ? 2 : 1}
          style={[
            styles.label,
            layout === 'tabs' && styles.tabLabel,
            { color: isSelected ? palette.white : palette.darkGrey },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    );
  });
  if (layout === 'tabs') {
    return (
      <View style={[styles.row, styles.content]} accessibilityRole="tablist">
        {items}
      </View>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      accessibilityRole="tablist"
    >
      {items}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0, flexShrink: 0 },
  content: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  item: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 20, borderWidth: 1, borderColor: palette.darkGrey },
  // Each tab as wide as its label, the row's spare width shared out.
  tab: { flexGrow: 1, flexShrink: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  tabLabel: { textAlign: 'center' },
  selected: { backgroundColor: palette.darkGrey },
  unselected: { backgroundColor: palette.white },
  label: { fontFamily: fonts.medium, fontSize: 13 },
});
