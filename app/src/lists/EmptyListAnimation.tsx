import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

import { emptyListAsset } from './emptyListAsset';

/** The looping "nothing found" animation, centred in the space the list would take. */
export function EmptyListAnimation() {
  return (
    <View style={styles.area} accessible accessibilityLabel="Nothing to show">
      <LottieView source={emptyListAsset} autoPlay loop style={styles.animation} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 200, height: 200 },
});
