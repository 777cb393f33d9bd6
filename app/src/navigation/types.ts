import type { Data_ProjectList } from '../model/ProjectListModel';
import type { Data_StoreList } from '../model/StoreListModel';
import type { ResultParams } from './openForResult';

/** The root stack: splash, login and the shell, each replacing the one before. */
export type RootStackParamList = {
  MyHomePage: undefined;
  LoginActivity: undefined;
  HomeActivity: undefined;
};

/** A store or route list is opened with the tapped project. */
export type ListParams = { project: Data_ProjectList } & ResultParams;

/** A visit page is opened with the list's project and the tapped store or route. */
export type VisitParams = { project: Data_ProjectList; store: Data_StoreList } & ResultParams;

/**
 * The stack inside each tab of the shell: the tab's own page at the bottom, the lists and
 * visit pages opened from it on top. A page that reports back carries the key of its result.
 */
export type TabStackParamList = {
  Home: undefined;
  ProjectsActivity: undefined;
  Menu: undefined;
  BrandingStore: ListParams;
  StorePaintingStore: ListParams;
  ImpactPaintingStore: ListParams;
  BrandingRecceVisit: VisitParams;
  BrandingDeploymentVisit: VisitParams;
  StorePaintingDeploymentVisit: VisitParams;
  ImpactAndOOHDeploymentVisit: VisitParams;
};

/** The four visit pages, each opened from the list of its project type and status. */
export type VisitRoute =
  'BrandingRecceVisit' | 'BrandingDeploymentVisit' | 'StorePaintingDeploymentVisit' | 'ImpactAndOOHDeploymentVisit';
