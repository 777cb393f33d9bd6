import { type RefObject, useCallback, useMemo, useRef } from 'react';
import type { FlatList } from 'react-native';

import { REVEAL_MARGIN } from './FieldMark';

// A row far from the drawn window has no measured place until it is drawn: a scroll to it is
// asked again on the next frames, a few times at most, once a first jump has brought it near.
const RETRIES = 5;

/**
 * Scrolling a list of row cards to a row and to a place in a row's card, for the field a
 * refused submit marked. `rows` are the list's rows as they are now.
 */
export function useRowReveal<Row extends { key: string }>(rows: RefObject<readonly Row[]>) {
  const list = useRef<FlatList<Row>>(null);
  const retries = useRef(0);
  const request = useRef({ index: 0, viewOffset: 0 });

  const scrollToRow = useCallback(
    (rowKey: string, viewOffset: number) => {
      const index = rows.current.findIndex((row) => row.key === rowKey);
      if (index === -1) return;
      retries.current = 0;
      request.current = { index, viewOffset };
      list.current?.scrollToIndex({ index, viewOffset, animated: true });
    },
    [rows],
  );

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      const target = list.current;
      if (!target) return;
      target.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
      if (retries.current >= RETRIES) return;
      retries.current += 1;
      const again = request.current;
      requestAnimationFrame(() => {
        if (again.index < rows.current.length) list.current?.scrollToIndex({ ...again, animated: true });
      });
    },
    [rows],
  );

  return useMemo(
    () => ({
      list,
      onScrollToIndexFailed,
      /** Brings the row's card to the top of the list, drawing it if it was out of the window. */
      showRow: (rowKey: string) => scrollToRow(rowKey, 0),
      /** Brings the place `y` down the row's card into sight, with room for a label above. */
      revealInRow: (rowKey: string, y: number) => scrollToRow(rowKey, REVEAL_MARGIN - y),
    }),
    [onScrollToIndexFailed, scrollToRow],
  );
}
