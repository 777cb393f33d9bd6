/*
 * Subscribes to the toast centre and draws the latest message for a short time. Each message
 * received replaces the state, which renders the toast and starts its timer; when the timer ends,
 * the state returns to null and nothing is drawn.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, palette } from '../comon/theme';
import { subscribeToToasts, type ToastMessage } from '../comon/toastCenter';

export const TOAST_DURATION_MS = 1000;

/** Draws the current toast in the middle of the screen (or at its top when asked), above every page. */
export function ToastHost() {
  const [toast, setToast] = useState<ToastMessage | null>(null);
  const insets = useSafeAreaInsets();

  // The function returned by the subscription becomes the effect's cleanup, so unmounting the host
  // unsubscribes it.
  useEffect(() => subscribeToToasts(setToast), []);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(null), TOAST_DURATION_MS);
    // Clears the older toast's timer when a new one arrives. A toast that comes 600 ms after
    // another therefore stays until 1600 ms, not 1000.
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  return (
    <View
      style={[
        styles.layer,
        toast.place === 'top' ? { justifyContent: 'flex-start', paddingTop: insets.top + 8 } : null,
      ]}
      pointerEvents="none"
    >
      <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

/**
 * The layer covers the whole screen, so it relies on `pointerEvents` being "none" to let touches
 * through to the page.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    elevation: 100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: palette.red,
  },
  text: {
    color: palette.white,
    fontSize: 16,
    fontFamily: fonts.regular,
    textAlign: 'center',
  },
});
