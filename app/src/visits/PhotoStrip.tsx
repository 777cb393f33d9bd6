import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../comon/theme';

/** A heading and its photo slots side by side, in a row that scrolls sideways on a narrow phone. */
export function PhotoStrip({ heading, children }: { heading: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{heading}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.slots}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 14, gap: 8 },
  heading: { fontFamily: fonts.medium, fontSize: 14, color: palette.black },
  slots: { gap: 12 },
});
