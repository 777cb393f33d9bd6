import { readlinkSync } from 'node:fs';
import { getPriority, setPriority } from 'node:os';

/** The highest niceness there is: the least share of a busy CPU. */
const NICEST = 19;

/**
 * Makes the calling thread `by` steps nicer than it is, so that the scheduler gives the other
 * threads of the process a larger share of a busy CPU. Only Linux sets one thread's priority apart
 * from its process's (by the thread's own id, which `/proc/thread-self` names); elsewhere, or where
 * the system refuses, the thread keeps its priority.
 */
export function makeThisThreadNicer(by: number): void {
  if (by <= 0 || process.platform !== 'linux') return;
  try {
    const threadId = Number(readlinkSync('/proc/thread-self').split('/').pop());
    if (!Number.isInteger(threadId) || threadId <= 0) return;
    setPriority(threadId, Math.min(NICEST, getPriority(threadId) + by));
  } catch {
    // A thread that cannot be made nicer answers as before.
  }
}
