import { Picker } from '@react-native-picker/picker';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../comon/theme';

interface Props {
  /** The text above the drop-down; also what a screen reader announces for it. */
  label: string;
  items: readonly string[];
  /** The chosen text; "" while nothing is chosen. */
  value: string;
  onChange: (value: string) => void;
  /** Shown while nothing is chosen. */
  hint?: string;
  /** The list is still on its way: an empty list says so instead of offering nothing. */
  loading?: boolean;
}

const HINT = 'hint';
const LOADING = 'Loading…';

// Picker values are the items' positions: the server may send the same text twice, or "".
const itemValue = (index: number) => `item-${index}`;

/**
 * A labelled drop-down on the platform's own picker: a spinner on Android, a <select> on the
 * web. The hint cannot be chosen back once an item is.
 */
export const Dropdown = memo(function Dropdown({ label, items, value, onChange, hint = 'Select', loading }: Props) {
  const waiting = loading === true && items.length === 0;
  const index = value === '' ? -1 : items.indexOf(value);
  // A chosen text the list no longer holds is still what will be sent, so it stays visible.
  const orphan = value !== '' && index === -1;
  const selected = orphan ? 'orphan' : index === -1 ? HINT : itemValue(index);

  return (
    <View style={styles.wrapper}>
      {/* The picker itself carries the label for a screen reader; reading it twice would not help. */}
      <Text style={styles.label} aria-hidden>
        {label}
      </Text>
      <View style={styles.box}>
        <Picker
          accessibilityLabel={label}
          mode="dropdown"
          enabled={!waiting}
          selectedValue={waiting ? HINT : selected}
          onValueChange={(picked) => {
            const position = typeof picked === 'string' && picked.startsWith('item-') ? Number(picked.slice(5)) : -1;
            const text = items[position];
            if (text !== undefined) onChange(text);
          }}
          style={styles.picker}
        >
          <Picker.Item label={waiting ? LOADING : hint} value={HINT} enabled={false} color={palette.text} />
          {orphan && <Picker.Item label={value} value="orphan" enabled={false} />}
          {items.map((item, i) => (
            <Picker.Item key={itemValue(i)} label={item} value={itemValue(i)} />
          ))}
        </Picker>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrapper: { marginTop: 12 },
  label: { fontFamily: fonts.medium, fontSize: 14, color: palette.black, marginBottom: 6 },
  box: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 6,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  picker: {
    minHeight: 48,
    paddingHorizontal: 8,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: palette.black,
    backgroundColor: palette.white,
    borderWidth: 0,
  },
});
