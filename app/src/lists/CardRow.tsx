import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../comon/theme';

/** A card's line as shown: its label and its value ("" when absent). */
export type CardLine = readonly [label: string, value: string | null];

/**
 * What a screen reader calls a card: its lines in the order they are shown, each label with its
 * value, so that the name starts with the card's first line as a sighted user reads it.
 */
export function cardName(lines: readonly CardLine[]): string {
  return lines.map(([label, value]) => `${label} ${value ?? ''}`.trim()).join(', ');
}

interface Props {
  label: string;
  value: string | null;
  /**
   * The line is drawn over the control that opens its card, not inside it: taps go through it to
   * that control, and screen readers hear it in that control's name rather than a second time.
   */
  overOpener?: boolean;
}

/** One "label value" line of a list card; an absent value shows as "". */
export function CardRow({ label, value, overOpener = false }: Props) {
  return (
    <View style={[cardStyles.row, overOpener && cardStyles.passThrough]} aria-hidden={overOpener || undefined}>
      <Text style={cardStyles.label}>{label}</Text>
      {/* The space keeps one line's value apart from the next line's label in the card's text as a
          browser reads it ("BR1 Store Name:", not "BR1Store Name:"); at a line's end it shows nothing. */}
      <Text style={cardStyles.value}>{`${value ?? ''} `}</Text>
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 14,
    borderRadius: 10,
    backgroundColor: palette.white,
    shadowColor: palette.text,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  label: { width: 110, color: palette.text, fontFamily: fonts.regular, fontSize: 13 },
  value: { flex: 1, color: palette.black, fontFamily: fonts.medium, fontSize: 13 },
  passThrough: { pointerEvents: 'none' },
});
