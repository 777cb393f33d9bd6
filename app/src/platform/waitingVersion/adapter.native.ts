import type { WaitingVersion } from './WaitingVersion';

// A phone gets a new version from the store only.
export const waitingVersion: WaitingVersion = {
  mayWait: () => false,
  takeOver: () => Promise.resolve(false),
};
