import { useSyncExternalStore } from 'react';

import { debugLog } from '../debugLog';
import { platform } from '../platform';
import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';
import { type PhotoProblem, photoProblem } from './photoQuality';

/**
 * What each compressed photo's measure found, by the photo's file. A slot tells the problem of
 * the file it shows, so a replaced photo takes its hint with it, and a visit restored from a
 * draft (its files measured in an earlier run) shows none. Kept for the app's run: one short
 * entry a photo taken.
 */
const problems = new Map<string, PhotoProblem>();
const listeners = new Set<() => void>();

function setProblem(uri: string, problem: PhotoProblem | null): void {
  if ((problems.get(uri) ?? null) === problem) return;
  if (problem) problems.set(uri, problem);
  else problems.delete(uri);
  for (const listener of listeners) listener();
}

/**
 * Measures a compressed photo on its way to its slot. Never fails and is never waited for: a
 * photo that cannot be measured simply has no hint, and goes on as it is.
 */
export function measurePhoto(file: LocalFile): Promise<void> {
  // A phone writes a photo over an earlier one of the same name: that one's verdict is not this one's.
  setProblem(file.uri, null);
  let measuring: Promise<PhotoProblem | null>;
  try {
    measuring = platform()
      .photoQuality.measure(file)
      .then((figures) => (figures ? photoProblem(figures) : null));
  } catch (error) {
    measuring = Promise.reject(error);
  }
  return measuring.then(
    (problem) => {
      debugLog('photo measured', { uri: file.uri, problem });
      setProblem(file.uri, problem);
    },
    (error: unknown) => debugLog('photo not measured; no hint', error),
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The problem of the photo in this file, or null (none found, not measured, no photo). */
export function usePhotoProblem(file: LocalFile | null): PhotoProblem | null {
  const uri = file?.uri;
  return useSyncExternalStore(subscribe, () => (uri === undefined ? null : (problems.get(uri) ?? null)));
}
