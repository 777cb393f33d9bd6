import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../comon/theme';

/** The back arrow of a page's top bar; each page decides what leaving by it means. */
export function BackArrow({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} style={style} onPress={onPress}>
      <Ionicons name="arrow-back" size={24} color={palette.darkGrey} />
    </Pressable>
  );
}
