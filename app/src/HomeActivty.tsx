import { StyleSheet, Text, View } from 'react-native';

import { Commons } from './comon/Commons';
import { Page, usePageHandle } from './ui/Page';
import { fonts, palette } from './ui/theme';

/** The navigation shell that hosts the Home, Projects and Menu tabs. */
export function HomeActivity() {
  const page = usePageHandle();
  return (
    <Page handle={page} style={styles.page}>
      {Commons.Appbar_logo(page, '')}
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Home
        </Text>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.lightBackground },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.black, fontFamily: fonts.medium, fontSize: 16 },
});
