import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { debugLog } from '../debugLog';

/** How long after a change of the search text its reload starts. */
export const SEARCH_DELAY_MS = 500;

/** One request for a page of the list, as the page's call builds it. */
export interface PageRequest<T, F> {
  page: number;
  search: string;
  /** The chip or tab the list is filtered by. */
  filter: F;
  /** False once a newer request has replaced this one; its answer must then be dropped. */
  isCurrent(): boolean;
  /** Puts the answer's entries on the list: in place of everything for page 1, after the rest otherwise. */
  take(entries: readonly T[] | null): void;
}

export interface PagedList<T, F> {
  entries: readonly T[];
  searchText: string;
  filter: F;
  /** Every change reloads page 1 after the search delay, one reload per change. */
  changeSearch(text: string): void;
  /** Page 1 again, emptied at once; with a filter, of that chip or tab. */
  reload(filter?: F): void;
  /** The end of the list was reached: the next page, unless one is already on its way. */
  loadNextPage(): void;
}

interface Options<T, F> {
  initialFilter: F;
  /** Sends the request; settles when the call has ended, however it ended. */
  load(request: PageRequest<T, F>): Promise<void>;
}

/**
 * The paging and search of a list page. Every reload starts a new generation of requests, and
 * an answer is taken only while its request is the newest one, so a slow answer to an older
 * search or chip can neither replace nor mix into the newer list. Only one request is on its
 * way at a time: the end of the list reached again while a page is loading asks for nothing,
 * so pages arrive one after the other, in page order. As before, nothing stops paging: an
 * empty page still moves the page counter on. A page whose request failed (no answer, or a
 * status other than success) does not: the next end of the list asks for it again, as the
 * stores on it would otherwise never show.
 */
export function usePagedList<T, F>({ initialFilter, load }: Options<T, F>): PagedList<T, F> {
  const [entries, setEntries] = useState<readonly T[]>([]);
  const [searchText, setSearchText] = useState('');
  const [filter, setFilter] = useState(initialFilter);

  // What the next request is built from; refs, because a request may be built before a redraw.
  // `page` is the last page taken, so the next end of the list asks for the one after it.
  const latest = useRef({ search: '', filter: initialFilter, page: 0, generation: 0 });
  const inFlight = useRef<number | null>(null);
  const nextRequestId = useRef(1);
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const send = useCallback((page: number) => {
    const state = latest.current;
    const generation = state.generation;
    const id = nextRequestId.current++;
    inFlight.current = id;
    const isCurrent = () => mounted.current && latest.current.generation === generation && inFlight.current === id;
    const request: PageRequest<T, F> = {
      page,
      search: state.search,
      filter: state.filter,
      isCurrent,
      take(answer) {
        if (!isCurrent()) {
          debugLog(`page ${page} of "${request.search}" came after a newer request; dropped`);
          return;
        }
        latest.current.page = page;
        const added = answer ?? [];
        setEntries((shown) => (page === 1 ? added : added.length === 0 ? shown : [...shown, ...added]));
      },
    };
    void loadRef.current(request).finally(() => {
      if (inFlight.current === id) inFlight.current = null;
    });
  }, []);

  const reload = useCallback(
    (newFilter?: F) => {
      const state = latest.current;
      if (newFilter !== undefined) {
        state.filter = newFilter;
        setFilter(newFilter);
      }
      state.generation += 1;
      state.page = 0;
      setEntries([]);
      send(1);
    },
    [send],
  );

  const changeSearch = useCallback(
    (text: string) => {
      latest.current.search = text;
      setSearchText(text);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (mounted.current) reload();
      }, SEARCH_DELAY_MS);
      timers.current.add(timer);
    },
    [reload],
  );

  const loadNextPage = useCallback(() => {
    if (inFlight.current !== null) {
      debugLog('end of the list reached while a page is on its way; no new request');
      return;
    }
    send(latest.current.page + 1);
  }, [send]);

  return { entries, searchText, filter, changeSearch, reload, loadNextPage };
}
