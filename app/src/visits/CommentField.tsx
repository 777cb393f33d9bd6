import { memo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, palette } from '../ui/theme';

/** The labelled free-text comment of a refused or denied visit, five lines tall at least. */
export const CommentField = memo(function CommentField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.wrapper}>
      <Text style={styles.label}>Comment</Text>
      <TextInput
        accessibilityLabel="Comment"
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        value={value}
        onChangeText={onChange}
        style={styles.input}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  wrapper: { marginTop: 12 },
  label: { fontFamily: fonts.medium, fontSize: 14, color: palette.black, marginBottom: 6 },
  input: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 6,
    padding: 10,
    backgroundColor: palette.white,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: palette.black,
  },
});
