// The problems of an import, the first thousand kept to print and every one counted: a stores file
// given before its projects exist has a problem on each of its rows, and a report must print
// whatever their number.
import type { Problem } from './csvRows.ts';
import { PROBLEMS_SHOWN } from './importMemory.ts';

export class ProblemLog {
  readonly shown: Problem[] = [];
  count = 0;

  add(problem: Problem): void {
    this.count += 1;
    if (this.shown.length < PROBLEMS_SHOWN) this.shown.push(problem);
  }

  /** The line under the problems that says how many there are, and how many were not printed. */
  summary(): string {
    const left = this.count - this.shown.length;
    const many = `${this.count} problem${this.count === 1 ? '' : 's'}`;
    return left > 0
      ? `${many}, the first ${this.shown.length} shown: nothing was imported.`
      : `${many}: nothing was imported.`;
  }
}
