import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from './ui/images';
import { Page, usePageHandle } from './ui/Page';
import { fonts, palette } from './ui/theme';

/** The login page. */
export function LoginActivity() {
  const page = usePageHandle();
  return (
    <Page handle={page} style={styles.page}>
      <View style={styles.content}>
        <Image source={images.zarnikLogo} style={styles.logo} resizeMode="contain" accessibilityLabel="Zarnik logo" />
        <Text style={styles.title} accessibilityRole="header">
          Login
        </Text>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.white },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  logo: { width: 200, height: 120 },
  title: { marginTop: 20, color: palette.text, fontFamily: fonts.bold, fontSize: 20 },
});
