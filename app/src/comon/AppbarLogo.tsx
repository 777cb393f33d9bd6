import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Picture } from './Picture';
import { fonts, palette } from './theme';

/** The white top bar with the app's logo, a title and the client's logo. */
export function AppbarLogo({ title }: { title: string }) {
  // The app is drawn edge to edge: the white behind the status bar's dark icons is ours.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      <View style={styles.bar} accessibilityRole="header" accessibilityLabel={title || undefined}>
        <Picture name="zarnikLogo" style={styles.appLogo} />
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Picture name="belmoraLogo" style={styles.clientLogo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: palette.white,
  },
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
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
  // 70 by 50 is the client logo's own aspect ratio.
  clientLogo: {
    width: 70,
    height: 50,
  },
});
