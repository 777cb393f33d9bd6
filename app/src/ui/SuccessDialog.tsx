import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Dimensions, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from './images';
import { fonts, palette } from './theme';

export const SUCCESS_DIALOG_SLIDE_MS = 700;
const useNativeDriver = Platform.OS !== 'web';

interface Props {
  message: string;
  /** "OK" was pressed: the host closes the dialog and then runs the page's action. */
  onConfirm: () => void;
  /** A tap outside, or the back button: the dialog closes and the action is not run. */
  onCancel: () => void;
}

export function SuccessDialog({ message, onConfirm, onCancel }: Props) {
  const [slide] = useState(() => new Animated.Value(Dimensions.get('window').height));
  const cancelRef = useRef(onCancel);
  useLayoutEffect(() => {
    cancelRef.current = onCancel;
  });

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: SUCCESS_DIALOG_SLIDE_MS, useNativeDriver }).start();
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      cancelRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [slide]);

  return (
    <View style={styles.root}>
      <Pressable style={styles.backdrop} accessibilityLabel="Close dialog" onPress={onCancel} />
      <Animated.View
        accessibilityViewIsModal
        accessibilityRole="alert"
        style={[styles.card, { transform: [{ translateY: slide }] }]}
      >
        <View style={styles.header}>
          <Text style={styles.headerText}>Success</Text>
        </View>
        <Image source={images.zarnikLogo} style={styles.logo} resizeMode="contain" accessibilityLabel="Zarnik logo" />
        <Text style={styles.message}>{message}</Text>
        <Pressable style={styles.button} accessibilityRole="button" accessibilityLabel="OK" onPress={onConfirm}>
          <Text style={styles.buttonText}>OK</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    zIndex: 40,
    elevation: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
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
  header: {
    alignSelf: 'stretch',
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: palette.darkGrey,
  },
  headerText: {
    color: palette.white,
    fontFamily: fonts.medium,
    fontSize: 16,
  },
  logo: {
    width: 100,
    height: 100,
  },
  message: {
    paddingHorizontal: 16,
    textAlign: 'center',
    color: palette.darkGrey,
    fontFamily: fonts.regular,
    fontSize: 14,
  },
  button: {
    alignSelf: 'stretch',
    marginHorizontal: 20,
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
  buttonText: {
    color: palette.white,
    fontFamily: fonts.medium,
    fontSize: 14,
  },
});
