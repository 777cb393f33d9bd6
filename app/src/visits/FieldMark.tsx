import { createContext, type ReactNode, type RefObject, useContext, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../comon/theme';

/**
 * Where a marked field scrolls to: the view its place is measured from, and what scrolls its
 * container so that a place that far down that view is in sight.
 */
export interface RevealScope {
  anchor: RefObject<View | null>;
  reveal: (y: number) => void;
}

export const RevealContext = createContext<RevealScope | null>(null);

/** Room left above a revealed field, so that its label shows too. */
export const REVEAL_MARGIN = 48;

/**
 * A field of a visit form, framed in red with "Required" under it while it is the field a
 * refused submit stopped at. `attempt` is the mark's count on this field (0: not marked); each
 * new count scrolls the field into sight again. Unmarked it adds nothing to the layout.
 */
export function FieldMark({ attempt, children }: { attempt: number; children: ReactNode }) {
  const box = useRef<View>(null);
  const scope = useContext(RevealContext);
  useEffect(() => {
    const anchor = scope?.anchor.current;
    if (attempt === 0 || !box.current || !anchor || !scope) return;
    box.current.measureLayout(
      anchor,
      (_x, y) => scope.reveal(y),
      () => undefined,
    );
  }, [attempt, scope]);
  const marked = attempt > 0;
  return (
    <View ref={box} collapsable={false} style={marked && styles.marked} testID={marked ? 'missing-field' : undefined}>
      {children}
      {marked && (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          Required
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Inside the field's own box, not around it: a photo strip scrolls sideways and would cut off
  // a frame drawn out past its first slot.
  marked: { padding: 2, borderWidth: 2, borderColor: palette.red, borderRadius: 8 },
  note: { marginTop: 2, fontFamily: fonts.medium, fontSize: 12, color: palette.red },
});
