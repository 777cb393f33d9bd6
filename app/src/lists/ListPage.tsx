import type { ReactElement, ReactNode } from 'react';

import { EmptyListAnimation } from './EmptyListAnimation';
import { WatchedList } from './WatchedList';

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
 * `npm run bench:lists`). The end is watched on scroll events, as the pages ask, rather than
 * through onEndReached, which also fires for a list too short to scroll.
 */
export function ListPage<T>({ top, selector, entries, renderEntry, keyOf, listLabel, onEndReached }: Props<T>) {
  return (
    <>
      {top}
      {selector}
      {entries.length === 0 ? (
        <EmptyListAnimation />
      ) : (
        <WatchedList
          entries={entries}
          renderEntry={renderEntry}
          keyOf={keyOf}
          listLabel={listLabel}
          onEndReached={onEndReached}
        />
      )}
    </>
  );
}
