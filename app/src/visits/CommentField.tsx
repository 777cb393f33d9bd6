import { memo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, palette } from '../comon/theme';
import { COMMENT_MAX_LENGTH, lengthCounter } from '../model/textLimits';

/**
 * The labelled free-text comment of a refused or denied visit, five lines tall at least. It
 * takes no more than the back end keeps, and counts the characters once the end is near.
 */
export const CommentField = memo(function CommentField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const counter = lengthCounter(value.length, COMMENT_MAX_LENGTH);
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
        maxLength={COMMENT_MAX_LENGTH}
        style={styles.input}
      />
      {counter !== null && (
        <Text style={styles.counter} accessibilityLiveRegion="polite">
          {counter}
        </Text>
      )}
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
  counter: { marginTop: 4, alignSelf: 'flex-end', fontFamily: fonts.regular, fontSize: 12, color: palette.text },
});
