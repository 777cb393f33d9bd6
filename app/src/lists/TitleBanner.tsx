/*
 * Draws the top of a list page: a white banner with the title and back arrow, and a search box
 * straddling its lower edge. It keeps no state; the search text comes from the page and changes go
 * back to it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, palette } from '../comon/theme';
import { BackArrow } from '../ui/BackArrow';
import { SearchBox } from './SearchBox';

interface Props {
  title: string;
  onBack: () => void;
  searchText: string;
  onChangeSearch: (text: string) => void;
}

/** A store or route list's top: the project's name on a white banner, the back arrow, the search box laid over its lower edge. */
export function TitleBanner({ title, onBack, searchText, onChangeSearch }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame}>
      <View style={[styles.banner, { paddingTop: insets.top + 12 }]}>
        <BackArrow style={[styles.back, { top: insets.top + 12 }]} onPress={onBack} />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
          {title}
        </Text>
      </View>
      <View style={styles.search}>
        <SearchBox value={searchText} onChangeText={onChangeSearch} />
      </View>
    </View>
  );
}

/**
 * Half the search box's height of 46. The box sits 8 above the frame's bottom and the banner ends
 * 23 + 8 = 31 above it, so 23 of the box lie on either side of the edge.
 */
const SEARCH_OVERLAP = 23;

const styles = StyleSheet.create({
  frame: { paddingBottom: SEARCH_OVERLAP + 8 },
  banner: {
    backgroundColor: palette.white,
    paddingBottom: SEARCH_OVERLAP + 16,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  back: { position: 'absolute', left: 12, zIndex: 1 },
  title: { marginHorizontal: 48, textAlign: 'center', color: palette.black, fontFamily: fonts.medium, fontSize: 16 },
  search: { position: 'absolute', left: 0, right: 0, bottom: 8 },
});
