import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrow } from '../ui/BackArrow';
import { fonts, palette } from '../ui/theme';

/** The white bar of a visit page: the back arrow and, centred, the project's name. */
export function VisitTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      <View style={styles.bar}>
        <BackArrow style={styles.back} onPress={onBack} />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: palette.white },
  bar: { height: 60, flexDirection: 'row', alignItems: 'center' },
  back: { position: 'absolute', left: 12, zIndex: 1 },
  title: {
    flex: 1,
    marginHorizontal: 48,
    textAlign: 'center',
    color: palette.black,
    fontFamily: fonts.medium,
    fontSize: 16,
  },
});
