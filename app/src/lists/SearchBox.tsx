import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, TextInput, View } from 'react-native';

import { fonts, palette } from '../comon/theme';
import { MAX_SEARCH } from '../model/paging';

/** The search icon and field at the top of every list. */
export function SearchBox({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  return (
    <View style={styles.box}>
      <Ionicons name="search" size={20} color={palette.text} />
      <TextInput
        value={value}
        // The back end refuses a longer search: every reload would show its error bar.
        maxLength={MAX_SEARCH}
        onChangeText={(text) => onChangeText(text.slice(0, MAX_SEARCH))}
        accessibilityLabel="Search"
        placeholder="Search"
        placeholderTextColor={palette.text}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.input}
      />
    </View>
  );
}

/**
 * The 46 px height is twice SEARCH_OVERLAP in TitleBanner, which is what centres the box on the
 * banner's lower edge; change the two together.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
  },
  input: { flex: 1, marginLeft: 8, paddingVertical: 0, color: palette.black, fontFamily: fonts.regular, fontSize: 14 },
});
