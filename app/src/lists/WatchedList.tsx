import { NavigationContext } from '@react-navigation/native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { type ReactElement, type Ref, useContext, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
} from 'react-native';

/** Less than a pixel below the visible part counts as the very end (scroll offsets can be fractional). */
const END_TOLERANCE_PX = 1;
/** Scrolls back to the kept position a list showing again may take, content size changes included. */
const MAX_RESTORE_TRIES = 40;

export function remainingBelow({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): number {
  return contentSize.height - layoutMeasurement.height - contentOffset.y;
}

/**
 * A list hidden under another page (the web hides it with display: none) reports a scroll to
 * offset 0 with no content and no visible part: that is no position of the user's.
 */
export function hasRealSize({ contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  return contentSize.height > 0 && layoutMeasurement.height > 0;
}

/**
 * The list's scroller, blind to the scroll events of a hidden list, so that the recycler keeps
 * the cards it drew for the user's position instead of drawing (and measuring, at zero size)
 * the top of the list while nobody sees it.
 */
function SizedScrollView({ onScroll, ref, ...props }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const onSizedScroll =
    typeof onScroll === 'function'
      ? (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          if (hasRealSize(event.nativeEvent)) onScroll(event);
        }
      : onScroll;
  return <ScrollView {...props} ref={ref} onScroll={onSizedScroll} />;
}

interface Props<T> {
  entries: readonly T[];
  renderEntry: (entry: T) => ReactElement;
  keyOf: (entry: T, index: number) => string;
  listLabel: string;
  onEndReached: () => void;
}

interface Place {
  /** The user's last position, in px from the top. */
  offset: number;
  /** The content height at which the end was last reported; null once the list was seen away from it. */
  endHeight: number | null;
  hidden: boolean;
  /** Shown again, and not yet back at `offset`. */
  restoring: boolean;
  /** Scrolls back to `offset` since the list showed again. */
  restoreTries: number;
  contentHeight: number;
  visibleHeight: number;
}

/**
 * The cards of a list page. The end is reported once per trip to it: the list must be seen
 * away from its end, or have grown, before the end counts again, since react-native-web
 * repeats the last scroll event after scrolling stops, and that repeat may come after the
 * next page answered but before it was drawn.
 * Only a list that is shown and has a size reaches its end. The user's position is kept while
 * the list is hidden, and given back when it shows again, since a browser forgets the scroll
 * position of an element that is not displayed. It cannot be given back at once: while
 * hidden, the recycler measured the cards it had drawn at zero height, so on showing again
 * the content is too short to reach the old position, and the browser reports a scroll to the
 * top meanwhile. Until the content is long enough again, scroll events are no position of the
 * user's and reach no end. A list emptied for a reload is a new list: it starts at the top.
 * Android and iOS keep a list laid out under the page on top, so none of this happens there.
 */
export function WatchedList<T>({ entries, renderEntry, keyOf, listLabel, onEndReached }: Props<T>) {
  const navigation = useContext(NavigationContext);
  const list = useRef<FlashListRef<T>>(null);
  const place = useRef<Place>({
    offset: 0,
    endHeight: null,
    hidden: false,
    restoring: false,
    restoreTries: 0,
    contentHeight: 0,
    visibleHeight: 0,
  });

  const restore = () => {
    const state = place.current;
    list.current?.scrollToOffset({ offset: state.offset, animated: false });
    state.restoreTries += 1;
    // Content that never grows back to the old position (the window resized meanwhile) must not
    // keep the list deaf to the user's scrolling: after so many tries it is a list as it is.
    const reached = state.contentHeight - state.visibleHeight >= state.offset - END_TOLERANCE_PX;
    if (reached || state.restoreTries >= MAX_RESTORE_TRIES) state.restoring = false;
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The scroller hands on only events of a list with a size; one under another page is not shown.
    if (navigation && !navigation.isFocused()) return;
    const state = place.current;
    state.contentHeight = nativeEvent.contentSize.height;
    if (state.hidden) return;
    if (state.restoring) {
      restore();
      return;
    }
    state.offset = nativeEvent.contentOffset.y;
    if (remainingBelow(nativeEvent) >= END_TOLERANCE_PX) {
      state.endHeight = null;
    } else if (state.endHeight !== nativeEvent.contentSize.height) {
      // A longer list has a new end, even when no event was seen between the two.
      state.endHeight = nativeEvent.contentSize.height;
      onEndReached();
    }
  };
  const onContentSizeChange = (_width: number, height: number) => {
    const state = place.current;
    state.contentHeight = height;
    if (state.restoring && !state.hidden) restore();
  };
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const state = place.current;
    if (nativeEvent.layout.height === 0) {
      state.hidden = true;
      return;
    }
    state.visibleHeight = nativeEvent.layout.height;
    if (state.hidden) {
      state.hidden = false;
      state.restoring = true;
      state.restoreTries = 0;
      restore();
    }
  };

  return (
    <View style={styles.list} onLayout={onLayout}>
      <FlashList
        ref={list}
        accessibilityLabel={listLabel}
        contentContainerStyle={styles.content}
        data={entries}
        renderItem={({ item }) => renderEntry(item)}
        keyExtractor={keyOf}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        renderScrollComponent={SizedScrollView}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: 4, paddingBottom: 16 },
});
