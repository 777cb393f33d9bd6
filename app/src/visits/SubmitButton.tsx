import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fonts, palette } from '../ui/theme';

/** The full-width dark "Submit" button at the foot of a visit form. */
export const SubmitButton = memo(function SubmitButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Submit" style={styles.button} onPress={onPress}>
      <Text style={styles.text}>Submit</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    height: 50,
    marginTop: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: palette.darkGrey,
  },
  text: { color: palette.white, fontFamily: fonts.bold, fontSize: 15 },
});
