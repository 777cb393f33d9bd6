import { useEffect, useRef } from 'react';

import { debugLog } from '../comon/debugLog';
import { forgetVisit, type VisitToResume } from '../drafts/resumeVisit';
import { siteIdOf } from '../drafts/visitDrafts';
import type { Data_ProjectList } from '../model/ProjectListModel';
import type { Data_StoreList } from '../model/StoreListModel';
import type { PageHandle } from '../ui/PageController';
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
 * its id, then its visit opens on top of the list. Only a list that answered, and answered
 * without it, means the visit is gone (done, reassigned): its draft is then removed quietly.
 * No answer at all (no network) keeps the draft and opens the visit.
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
    let listed: boolean | null = null;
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
          if (entries) listed = entries.some((entry) => siteIdOf(entry) === siteId);
        },
      },
    }).then(() => {
      if (!page.isMounted()) return;
      if (listed === false) {
        debugLog('the interrupted visit is no longer in its list; its draft goes', target.visit);
        void forgetVisit(target);
        return;
      }
      latest.current.open(target.store);
    });
  }, [target]);
}
