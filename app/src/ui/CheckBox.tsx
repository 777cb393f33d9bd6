/*
 * Draws a check box that holds no state of its own; the parent must pass the new `checked` back
 * for the mark to change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';

import { palette } from '../comon/theme';

export function CheckBox({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  /**
   * Receives the wanted value, not the current one: a press while `checked` is false passes true.
   */
  onChange: (checked: boolean) => void;
  label: string;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      hitSlop={8}
      onPress={() => onChange(!checked)}
    >
      <MaterialIcons name={checked ? 'check-box' : 'check-box-outline-blank'} size={26} color={palette.darkGrey} />
    </Pressable>
  );
}
