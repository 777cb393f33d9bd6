import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../comon/theme';

export const UNSENT_VISIT_TEXT = 'Unsent visit';

/** The line a list card shows while this device keeps an unsent visit of its store or route. */
export function UnsentVisitMarker() {
  return (
    <View style={styles.line}>
      <MaterialIcons name="cloud-off" size={16} color={palette.red} aria-hidden />
      <Text style={styles.text}>{UNSENT_VISIT_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  text: { fontFamily: fonts.bold, fontSize: 13, color: palette.red },
});
