import { useEffect, useRef } from 'react';

import type { PageHandle } from '../comon/PageController';
import type { VisitToResume } from '../drafts/resumeVisit';
import { siteIdOf } from '../drafts/visitDrafts';
import type { Data_ProjectList } from '../model/ProjectListModel';
import type { Data_StoreList } from '../model/StoreListModel';
import { getstoreListAPI } from './storeListCall';

interface Options {
  page: PageHandle;
  url: string;
  project: Data_ProjectList;
  /** The status of the visit's tab, "" where the list has none. */
  status: string;
  onSessionExpired: (record: { message: string | null }) => void;
  /** Opens the visit on top of the list, as a tap on its card would. */
  open: (store: Data_StoreList) => void;
}

/**
 * On a list opened to bring back an interrupted visit: one search for the store or route by
 * its id, then its visit opens on top of the list, with the list's own record when the answer
 * holds it and the kept one otherwise. An answer without it proves nothing (a back end may
 * search names only, or rank the store past the first page), so the visit is never dropped
 * on it: only the worker, or the back end refusing its submission as already done, ends it.
 */
export function useResumedVisit(target: VisitToResume | null, options: Options): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    if (!target) return;
    const { page, url, project, status, onSessionExpired } = latest.current;
    const siteId = siteIdOf(target.store);
    let listed: Data_StoreList | undefined;
    void getstoreListAPI({
      page,
      url,
      project,
      status,
      onSessionExpired,
      request: {
        page: 1,
        search: siteId,
        filter: null,
        isCurrent: () => true,
        take: (entries) => {
          listed = entries?.find((entry) => siteIdOf(entry) === siteId);
        },
      },
    }).then(() => {
      if (page.isMounted()) latest.current.open(listed ?? target.store);
    });
  }, [target]);
}
