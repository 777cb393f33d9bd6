import { FlashList } from '@shopify/flash-list';
import type { ReactElement, ReactNode } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { EmptyListAnimation } from './EmptyListAnimation';

/** Less than a pixel below the visible part counts as the very end (scroll offsets can be fractional). */
const END_TOLERANCE_PX = 1;

export function remainingBelow({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): number {
  return contentSize.height - layoutMeasurement.height - contentOffset.y;
}

interface Props<T> {
  /** The app bar and search box, or the title banner with its search box. */
  top: ReactNode;
  /** The chip or tab row, where the page has one. */
  selector?: ReactNode;
  entries: readonly T[];
  renderEntry: (entry: T) => ReactElement;
  keyOf: (entry: T, index: number) => string;
  /** What screen readers call the list, such as "Store list". */
  listLabel: string;
  /** The list was scrolled to its very end. */
  onEndReached: () => void;
}

/**
 * The frame of the four list pages: top, selector row, then the cards or, with nothing loaded,
 * the empty-list animation. The list is FlashList's recycler: only the cards near the visible part
 * are drawn, so memory follows the loaded records rather than the cards (at 10,000 stores in the
 * browser it drew the end of the list faster than FlatList, with a smaller heap; see
 * `npm run bench:lists`). The end is watched on every scroll event, as the pages ask, rather than
 * through onEndReached, which also fires for a list too short to scroll.
 */
export function ListPage<T>({ top, selector, entries, renderEntry, keyOf, listLabel, onEndReached }: Props<T>) {
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (remainingBelow(event.nativeEvent) < END_TOLERANCE_PX) onEndReached();
  };
  return (
    <>
      {top}
      {selector}
      {entries.length === 0 ? (
        <EmptyListAnimation />
      ) : (
        <View style={styles.list}>
          <FlashList
            accessibilityLabel={listLabel}
            contentContainerStyle={styles.content}
            data={entries}
            renderItem={({ item }) => renderEntry(item)}
            keyExtractor={keyOf}
            onScroll={onScroll}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
          />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: 4, paddingBottom: 16 },
});
