import { Commons } from '../comon/Commons';
import { debugLog } from '../debugLog';
import type { Data_ProjectList } from '../model/ProjectListModel';
import type { Data_StoreList } from '../model/StoreListModel';
import type { VisitRoute } from '../navigation/types';
import { draftsOf } from './visitDrafts';

export type ListRoute = 'BrandingStore' | 'StorePaintingStore' | 'ImpactPaintingStore';

/** A visit to open again as the lists would open it: its project, then its store or route. */
export interface VisitToResume {
  visit: VisitRoute;
  project: Data_ProjectList;
  store: Data_StoreList;
}

/** The list each visit page is opened from. */
export function listOf(visit: VisitRoute): ListRoute {
  switch (visit) {
    case 'BrandingRecceVisit':
    case 'BrandingDeploymentVisit':
      return 'BrandingStore';
    case 'StorePaintingDeploymentVisit':
      return 'StorePaintingStore';
    case 'ImpactAndOOHDeploymentVisit':
      return 'ImpactPaintingStore';
  }
}

/** The visit of the logged-in user's newest draft, if the device keeps one. */
export async function findVisitToResume(): Promise<VisitToResume | null> {
  let userId: string | null;
  try {
    userId = (await Commons.getuser_info()).data?.user_id ?? null;
  } catch {
    return null;
  }
  if (userId === null) return null;
  try {
    const [newest] = await draftsOf(userId);
    return newest ? { visit: newest.kind, project: newest.project, store: newest.store } : null;
  } catch (error) {
    // A store that cannot be read (a browser refusing IndexedDB) brings nothing back, quietly.
    debugLog('visit drafts unreadable at start-up', error);
    return null;
  }
}

// The visit on its way back: the project list opens its list, then the list opens the visit.
let waiting: { stage: 'projects' | 'list'; target: VisitToResume } | null = null;

export function resumeVisit(target: VisitToResume): void {
  waiting = { stage: 'projects', target };
}

/** For the project list as it opens: the visit whose list it should open now. */
export function takeResumeForProjects(): VisitToResume | null {
  if (waiting?.stage !== 'projects') return null;
  waiting = { ...waiting, stage: 'list' };
  return waiting.target;
}

/** For a store or route list as it opens: the visit it should open, if that visit is one of its own. */
export function takeResumeForList(list: ListRoute): VisitToResume | null {
  if (waiting?.stage !== 'list' || listOf(waiting.target.visit) !== list) return null;
  const { target } = waiting;
  waiting = null;
  return target;
}

/** A tab change or a new session: nothing is on its way back any more. */
export function cancelResume(): void {
  waiting = null;
}
