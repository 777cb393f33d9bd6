/*
 * Shows a figure or a picture in a circle, switched by one load state that the image's own events
 * move on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { palette } from '../comon/theme';
import { settings } from '../settings';

/** The round profile picture: a placeholder from the web, with a neutral figure until it loads or if it cannot. */
export function Avatar() {
  // The state leaves "loading" once the image reports. A failure unmounts the image, so nothing is
  // tried again until the avatar is mounted anew.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // While loading, the image is mounted but transparent, because it has to be rendered to load at
  // all.
  return (
    <View style={styles.circle} accessibilityRole="image" accessibilityLabel="Profile picture">
      {state !== 'loaded' && <MaterialIcons name="person" size={40} color={palette.listGrey} />}
      {state !== 'failed' && (
        <Image
          source={{ uri: settings.placeholderPictureUrl }}
          style={[styles.picture, state === 'loading' && styles.hidden]}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </View>
  );
}

/**
 * A radius of half the width, with overflow hidden, cuts the picture round.
 */
const styles = StyleSheet.create({
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.lightBackground,
  },
  picture: { ...StyleSheet.absoluteFill },
  hidden: { opacity: 0 },
});
