/*
 * Draws a bordered text input with an icon, a floating label and an optional error line. The
 * caller owns the text through `value`; the only state kept here is whether the input has focus.
 * Focus and value together decide where the label sits, and error and focus decide the border's
 * colour, so both follow from each render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { fonts, palette } from '../comon/theme';

/**
 * `style` and `placeholder` are left out because the component sets both itself.
 */
interface Props extends Omit<TextInputProps, 'style' | 'placeholder'> {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** Shown under the field in red while set. */
  errorText?: string | null;
  /** A control at the end of the field, such as the password's eye. */
  trailing?: ReactNode;
}

/** An outlined text field whose label sits in the field while empty and on its border once filled. */
export function OutlinedTextField({ label, icon, errorText, trailing, value, onFocus, onBlur, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  // A missing `value` counts as empty, so an unfocused field without one shows its label as the
  // placeholder.
  const raised = focused || (value ?? '') !== '';
  // An error outranks focus: a focused field with an error stays red. An empty `errorText` counts
  // as no error.
  const color = errorText ? palette.red : focused ? palette.darkGrey : palette.border;
  return (
    <View style={styles.wrapper}>
      <View style={[styles.box, { borderColor: color }]}>
        <MaterialIcons name={icon} size={22} color={palette.text} />
        <TextInput
          {...input}
          value={value}
          accessibilityLabel={label}
          placeholder={raised ? undefined : label}
          placeholderTextColor={palette.text}
          style={styles.input}
          onFocus={(event) => {
            // The spread props no longer contain the caller's `onFocus`, so it has to be called
            // from here after the state is set.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
        {trailing}
        {raised && <Text style={[styles.label, { color: errorText ? palette.red : palette.text }]}>{label}</Text>}
      </View>
      {errorText ? (
        <Text style={styles.error} accessibilityLabel={`Error: ${errorText}`}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginTop: 18 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 12,
    backgroundColor: palette.white,
  },
  input: {
    flex: 1,
    marginLeft: 10,
    fontSize: 15,
    fontFamily: fonts.regular,
    color: palette.black,
    paddingVertical: 12,
  },
  label: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    fontSize: 12,
    fontFamily: fonts.regular,
    backgroundColor: palette.white,
  },
  error: { marginTop: 4, marginLeft: 12, fontSize: 12, fontFamily: fonts.regular, color: palette.red },
});
