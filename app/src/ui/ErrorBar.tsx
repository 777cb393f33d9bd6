/*
 * Shows a message that slides in from above and asks its parent to remove it, by timer or by
 * swipe. Two animated values, one for the entrance and one for the finger, are added into a single
 * vertical offset, so a drag works even during the entrance.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, palette } from '../comon/theme';

export const ERROR_BAR_DURATION_MS = 3000;
const SWIPE_DISMISS_DISTANCE = 20;
/**
 * The web has no native animation driver, so JavaScript animates there.
 */
const useNativeDriver = Platform.OS !== 'web';

interface Props {
  message: string;
  onDismiss: () => void;
}

/** The red bar at the top of a page; it leaves after 3 seconds or when swiped away up or down. */
export function ErrorBar({ message, onDismiss }: Props) {
  const insets = useSafeAreaInsets();
  const [slide] = useState(() => new Animated.Value(-120));
  const [drag] = useState(() => new Animated.Value(0));
  // The timer calls the latest `onDismiss` without the effect depending on it, so a parent's
  // re-render does not restart the 3 seconds.
  const dismissWhenDue = useEffectEvent(onDismiss);

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 250, useNativeDriver }).start();
    const timer = setTimeout(() => dismissWhenDue(), ERROR_BAR_DURATION_MS);
    // A bar swiped away early is unmounted by its parent, and its timer must not dismiss a second
    // time.
    return () => clearTimeout(timer);
  }, [slide]);

  // Each bar is keyed by its own id, so the dismissal it was created with stays the right one.
  const [panResponder] = useState(() =>
    PanResponder.create({
      // Movement of 4 or less does not claim the touch.
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      onPanResponderMove: (_event, gesture) => drag.setValue(gesture.dy),
      // A release at -25 dismisses, since 25 exceeds 20; one at 12 springs back to 0.
      onPanResponderRelease: (_event, gesture) => {
        if (Math.abs(gesture.dy) > SWIPE_DISMISS_DISTANCE) onDismiss();
        else Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
      },
    }),
  );

  return (
    <Animated.View
      accessible
      accessibilityRole="alert"
      accessibilityLabel={message || 'Error'}
      style={[styles.bar, { paddingTop: insets.top + 12, transform: [{ translateY: Animated.add(slide, drag) }] }]}
      {...panResponder.panHandlers}
    >
      <MaterialIcons name="error-outline" size={28} color={palette.white} />
      <Text style={styles.message}>{message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 30,
    elevation: 30,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 14,
    backgroundColor: palette.red,
  },
  message: {
    flex: 1,
    marginLeft: 12,
    color: palette.white,
    fontSize: 14,
    fontFamily: fonts.regular,
  },
});
