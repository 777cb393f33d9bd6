/*
 * Renders a stateless button that hands each press straight to its parent's callback.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { fonts, palette } from '../comon/theme';

/** The dark "Submit" button at the foot of a visit page. */
export function SubmitButton({ onPress }: { onPress: () => void }) {
  // Checking the form and tracking a running submit belong to `onPress`, as nothing here disables
  // the button between presses.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Submit" style={styles.button} onPress={onPress}>
      <Text style={styles.text}>Submit</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    margin: 16,
    height: 50,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.darkGrey,
  },
  text: { fontFamily: fonts.bold, fontSize: 16, color: palette.white },
});
