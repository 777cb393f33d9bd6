import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, palette } from '../comon/theme';
import { BackArrow } from '../ui/BackArrow';

/** How a page sets its title: the store painting and route pages have their own, smaller ones. */
export interface TitleFont {
  fontFamily: string;
  fontSize: number;
}

const DEFAULT_TITLE_FONT: TitleFont = { fontFamily: fonts.medium, fontSize: 16 };

/** The white bar of a visit page: the back arrow and, centred, the project's name. */
export function VisitTitleBar({
  title,
  onBack,
  titleFont = DEFAULT_TITLE_FONT,
}: {
  title: string;
  onBack: () => void;
  titleFont?: TitleFont;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      <View style={styles.bar}>
        <BackArrow style={styles.back} onPress={onBack} />
        <Text style={[styles.title, titleFont]} accessibilityRole="header" numberOfLines={2}>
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
  },
});
