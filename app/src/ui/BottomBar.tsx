/*
 * Draws a row of tabs whose selection belongs to the parent: a press reports an index, and the new
 * `selected` that comes back starts the animations. Each tab runs one progress value between 0 and
 * 1, from which its pill colour, label width and label opacity all follow.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, palette } from '../comon/theme';

export const TAB_ANIMATION_MS = 400;

/**
 * The label is also the tab's React key, so it must be unique within the bar.
 */
export interface TabItem {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
}

function Tab({ item, selected, onPress }: { item: TabItem; selected: boolean; onPress: () => void }) {
  // Starting at the resting value draws the first selected tab already open, without an animation.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // A new timing on the same value stops the one still running and carries on from where it stood,
  // so quick switching does not jump.
  useEffect(() => {
    // The native driver cannot animate `maxWidth`, a layout property, so this runs in JavaScript.
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: TAB_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);

  const background = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(255, 102, 0, 0)', palette.accent],
  });
  // Halfway, at progress 0.5, the label may be 45 wide and is half opaque.
  const labelWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 90] });
  return (
    <Pressable
      style={styles.tab}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={selected}
      onPress={onPress}
    >
      <Animated.View style={[styles.pill, { backgroundColor: background }]}>
        <Ionicons name={item.icon} size={22} color={selected ? palette.white : palette.darkGrey} />
        <Animated.Text numberOfLines={1} style={[styles.label, { maxWidth: labelWidth, opacity: progress }]}>
          {item.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** The shell's bottom bar: white, rounded on top, the selected tab an orange pill with its label. */
export function BottomBar({
  items,
  selected,
  onSelect,
}: {
  items: TabItem[];
  /**
   * A position in `items`; one outside the list leaves no tab selected.
   */
  selected: number;
  /**
   * Also called for a press on the tab that is already selected.
   */
  onSelect: (index: number) => void;
}) {
  // The inset is added as padding, so the white background reaches the screen's edge while the
  // tabs stay above the system's area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + 8 }]} accessibilityRole="tablist">
      {items.map((item, index) => (
        <Tab key={item.label} item={item} selected={index === selected} onPress={() => onSelect(index)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingTop: 8,
    paddingHorizontal: 12,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: palette.white,
    shadowColor: palette.text,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.25,
    shadowRadius: 10,
    elevation: 12,
  },
  tab: { flex: 1, alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 9, borderRadius: 999 },
  label: { marginLeft: 8, color: palette.white, fontFamily: fonts.medium, fontSize: 14 },
});
