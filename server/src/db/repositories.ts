/** The Storage the routes use, made of one repository per domain over either engine's driver. */
import type { Driver } from './drivers/driver.ts';
import { createConsole } from './repositories/consoleRepository.ts';
import { createPhotos } from './repositories/photosRepository.ts';
import { createProjects } from './repositories/projectsRepository.ts';
import { createSessions } from './repositories/sessionsRepository.ts';
import { createSites } from './repositories/sitesRepository.ts';
import { createUploadReservations } from './repositories/uploadReservations.ts';
import { createVisits } from './repositories/visitsRepository.ts';
import type { Repositories } from './storage.ts';

export interface RepositoryOptions {
  /** Bytes of ordered ids of searches and long lists kept until their data changes. */
  keptIdsBytes: number;
}

export function createRepositories(db: Driver, options: RepositoryOptions): Repositories {
  return {
    sessions: createSessions(db),
    projects: createProjects(db),
    sites: createSites(db, options.keptIdsBytes),
    photos: { ...createPhotos(db), ...createUploadReservations(db) },
    visits: createVisits(db),
    console: createConsole(db),
  };
}
