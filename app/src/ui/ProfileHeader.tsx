/*
 * Lays out the avatar beside whatever children it is given, in a fixed-height row with rounded
 * bottom corners.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../comon/theme';
import { Avatar } from './Avatar';

/** The white panel with the round profile picture that heads the dashboard and the menu. */
export function ProfileHeader({ children, shadow = false }: { children: ReactNode; shadow?: boolean }) {
  // Without `shadow` the second entry is `false`, which React Native skips in a style array.
  return (
    <View style={[styles.header, shadow && styles.shadow]}>
      <Avatar />
      <View style={styles.text}>{children}</View>
    </View>
  );
}

/**
 * The shadow needs both sets of properties: `elevation` draws it on Android, the `shadow*` values
 * on iOS.
 */
const styles = StyleSheet.create({
  header: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    backgroundColor: palette.white,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  shadow: {
    shadowColor: palette.border,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.5,
    shadowRadius: 6,
    elevation: 3,
  },
  text: { flex: 1 },
});
