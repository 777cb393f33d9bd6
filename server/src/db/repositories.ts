/** The Storage the routes use, made of one repository per domain over either engine's driver. */
import type { Driver } from './driver.ts';
import { createPhotos } from './photosRepository.ts';
import { createProjects } from './projectsRepository.ts';
import { createSessions } from './sessionsRepository.ts';
import { createVisits } from './visitsRepository.ts';

export function createRepositories(db: Driver) {
  return { ...createSessions(db), ...createProjects(db), ...createPhotos(db), ...createVisits(db) };
}
