/*
 * Shows a modal card over a dimmed page and slides it into place when mounted. It holds no open or
 * closed state: the caller shows it by rendering it and closes it by no longer rendering it.
 * Button presses, taps on the backdrop and the back button only call the caller's callbacks, so
 * one of those has to remove the dialog.
 */
import { useEffect, useState } from 'react';
import { Animated, Dimensions, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../comon/Picture';
import { fonts, palette } from '../comon/theme';
import { useBackHandler } from './useBackHandler';

export const DIALOG_SLIDE_MS = 700;
/**
 * The native driver runs the transform outside the JavaScript thread; a browser has no native
 * side, so the animation runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Pressing a button runs `onPress` and nothing else; closing the dialog is up to that callback.
 */
export interface DialogButton {
  label: string;
  onPress: () => void;
}

interface Props {
  title: string;
  message: string;
  /**
   * Labels also serve as React keys, so they must differ within one dialog.
   */
  buttons: DialogButton[];
  /** A tap outside the card, or the back button; without it both leave the dialog open. */
  onDismiss?: () => void;
  /** Show the app's logo between the title strip and the message. */
  withLogo?: boolean;
}

/** The app's dialog: the page dimmed, a white card sliding up from the bottom in 700 ms. */
export function SlideUpDialog({ title, message, buttons, onDismiss, withLogo = true }: Props) {
  // Starts the card one window height below its resting place, so on a window 640 high it moves
  // from 640 to 0. The initializer function creates the value once, and later renders keep the
  // same animation.
  const [slide] = useState(() => new Animated.Value(Dimensions.get('window').height));
  // Answers `true` even without `onDismiss`, so the press counts as handled and goes no further
  // while the dialog is up.
  useBackHandler(() => {
    onDismiss?.();
    return true;
  });

  // `slide` never changes identity, so the animation plays once per mount and not again when the
  // message or buttons change.
  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: DIALOG_SLIDE_MS, useNativeDriver }).start();
  }, [slide]);

  return (
    <View style={styles.root}>
      <Pressable
        style={styles.backdrop}
        accessibilityLabel={onDismiss ? 'Close dialog' : undefined}
        onPress={onDismiss}
        disabled={!onDismiss}
      />
      <Animated.View
        accessibilityViewIsModal
        accessibilityRole="alert"
        style={[styles.card, { transform: [{ translateY: slide }] }]}
      >
        <View style={styles.header}>
          <Text style={styles.headerText}>{title}</Text>
        </View>
        {withLogo && <Picture name="zarnikLogoLarge" style={styles.logo} />}
        <Text style={styles.message}>{message}</Text>
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <Pressable
              key={button.label}
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              onPress={button.onPress}
            >
              <Text style={styles.buttonText}>{button.label}</Text>
            </Pressable>
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * `root` centres the card, and the slide is an offset from that centre. The order of drawing comes
 * from `zIndex`, with `elevation` beside it for Android.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, zIndex: 40, elevation: 40, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: {
    width: '86%',
    maxWidth: 560,
    height: 320,
    borderRadius: 7,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.white,
    paddingBottom: 20,
  },
  header: { alignSelf: 'stretch', paddingVertical: 12, alignItems: 'center', backgroundColor: palette.darkGrey },
  headerText: { color: palette.white, fontFamily: fonts.medium, fontSize: 16 },
  logo: { width: 100, height: 100 },
  message: {
    paddingHorizontal: 16,
    textAlign: 'center',
    color: palette.darkGrey,
    fontFamily: fonts.regular,
    fontSize: 14,
  },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center', gap: 16, marginHorizontal: 20 },
  button: {
    flex: 1,
    minWidth: 100,
    minHeight: 40,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.darkGrey,
    shadowColor: palette.border,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 4,
    elevation: 4,
  },
  buttonText: { color: palette.white, fontFamily: fonts.bold, fontSize: 14 },
});
