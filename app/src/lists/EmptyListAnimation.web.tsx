import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../debugLog';
import { emptyListAsset } from './emptyListAsset';

/**
 * The looping "nothing found" animation. In the browser it is drawn by lottie-web's SVG player,
 * fetched the first time a list is empty rather than with the app's start-up code; the native
 * player's web peer would fetch its WebAssembly from a CDN the app cannot count on.
 */
export function EmptyListAnimation() {
  const box = useRef<View>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | null = null;
    import('lottie-web/build/player/lottie_light').then(
      ({ default: lottie }) => {
        const container = box.current as unknown as HTMLElement | null;
        if (stopped || !container) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: emptyListAsset,
        });
        destroy = () => animation.destroy();
      },
      (error: unknown) => debugLog('the empty-list animation did not load', error),
    );
    return () => {
      stopped = true;
      destroy?.();
    };
  }, []);
  return (
    <View style={styles.area} accessible accessibilityLabel="Nothing to show">
      <View ref={box} style={styles.animation} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 200, height: 200 },
});
