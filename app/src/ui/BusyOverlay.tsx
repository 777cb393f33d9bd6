import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '../comon/theme';
import { useBackHandler } from './useBackHandler';

/** The grey layer over a page while one of its calls runs; it takes every touch and the back button. */
export function BusyOverlay() {
  useBackHandler(() => true);

  return (
    <View
      style={styles.overlay}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator size="large" color={palette.darkGrey} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 20,
    elevation: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(128, 128, 128, 0.4)',
  },
});
