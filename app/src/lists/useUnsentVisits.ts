import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { Commons } from '../comon/Commons';
import { debugLog } from '../debugLog';
import { draftsOf, siteIdOf } from '../drafts/visitDrafts';
import type { Data_ProjectList } from '../model/ProjectListModel';
import type { Data_StoreList } from '../model/StoreListModel';
import type { VisitRoute } from '../navigation/types';

/** The sites of the project whose visit of one of these kinds this device keeps unsent, by site id. */
export async function unsentSitesOf(
  userId: string,
  project: Data_ProjectList,
  kinds: readonly VisitRoute[],
): Promise<Set<string>> {
  const drafts = await draftsOf(userId);
  const projectId = project.project_id ?? '';
  return new Set(
    drafts
      .filter((draft) => kinds.includes(draft.kind) && (draft.project.project_id ?? '') === projectId)
      .map((draft) => siteIdOf(draft.store)),
  );
}

/**
 * Whether a card of the list stands for a site with an unsent visit on this device. Read again
 * each time the list comes back to the front, since a visit opened from it may have been kept
 * or ended meanwhile.
 */
export function useUnsentVisits(
  project: Data_ProjectList,
  kinds: readonly VisitRoute[],
): (site: Data_StoreList) => boolean {
  const focused = useIsFocused();
  const [sites, setSites] = useState<ReadonlySet<string>>(() => new Set());
  // The kinds are a constant of each list; their text keeps the effect from running on every render.
  const kindsKey = kinds.join(',');

  useEffect(() => {
    if (!focused) return;
    let open = true;
    void Commons.getuser_info()
      .then((user) => {
        const userId = user.data?.user_id;
        return userId ? unsentSitesOf(userId, project, kindsKey.split(',') as VisitRoute[]) : new Set<string>();
      })
      .then((found) => open && setSites(found))
      .catch((error: unknown) => debugLog('unsent visits not read', error));
    return () => {
      open = false;
    };
  }, [focused, project, kindsKey]);

  return useCallback(
    (site: Data_StoreList) => {
      const id = siteIdOf(site);
      return id !== '' && sites.has(id);
    },
    [sites],
  );
}
