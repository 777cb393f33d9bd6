/*
 * Draws a page's top bar as a single row of fixed height, with the title between two images. It
 * keeps no state.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from './images';
import { fonts, palette } from './theme';

/** The white top bar with the app's logo, a title and the client's logo. */
export function AppbarLogo({ title }: { title: string }) {
  // Rendering the bar also sets the system status bar, with dark content on white.
  return (
    <View style={styles.bar} accessibilityRole="header">
      <StatusBar style="dark" backgroundColor={palette.white} />
      <Image source={images.zarnikLogo} style={styles.appLogo} resizeMode="contain" accessibilityLabel="Zarnik logo" />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Image
        source={images.belmoraLogo}
        style={styles.clientLogo}
        resizeMode="contain"
        accessibilityLabel="Belmora logo"
      />
    </View>
  );
}

/**
 * The title takes the width the images leave. They use 60 on the left, margin included, and 70 on
 * the right, so its centre lies 5 left of the bar's.
 */
const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
  },
  appLogo: {
    width: 50,
    height: 50,
    marginLeft: 10,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: palette.black,
    fontFamily: fonts.medium,
    fontSize: 16,
  },
  clientLogo: {
    width: 70,
    height: 50,
  },
});
