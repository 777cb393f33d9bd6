import { StyleSheet, Text, View } from 'react-native';

import { Commons } from './comon/Commons';
import { Page, usePageHandle } from './ui/Page';
import { fonts, palette } from './ui/theme';

/** The project list tab. */
export function ProjectsActivity() {
  const page = usePageHandle();
  return (
    <Page handle={page} style={styles.page}>
      {Commons.Appbar_logo(page, 'Project List')}
      <View style={styles.content}>
        <Text style={styles.note}>The project list is not available in this version yet.</Text>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.lightBackground },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  note: { color: palette.text, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
});
