/** The Storage the routes use, made of one repository per domain over either engine's driver. */
import { createConsoleReads } from './consoleRepository.ts';
import type { Driver } from './driver.ts';
import { createPhotos } from './photosRepository.ts';
import { createProjects } from './projectsRepository.ts';
import { createSessions } from './sessionsRepository.ts';
import { createSiteLists } from './siteLists.ts';
import { createSiteScopes } from './siteScopes.ts';
import { createVisits } from './visitsRepository.ts';

export interface RepositoryOptions {
  /** Bytes of ordered ids of searches and long lists kept until their data changes. */
  keptIdsBytes: number;
}

export function createRepositories(db: Driver, options: RepositoryOptions) {
  const sites = createSiteLists(db, options.keptIdsBytes);
  return {
    ...createSessions(db),
    ...createProjects(db),
    ...createSiteScopes(db),
    sitePage: sites.page,
    ...createPhotos(db),
    ...createVisits(db),
    ...createConsoleReads(db),
  };
}
