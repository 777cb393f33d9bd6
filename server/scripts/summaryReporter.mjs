// node:test reporter for the server's suites: each failure in full, with its file and line, and one
// summary line at the end. A passing test prints nothing: TAP of every passing test hid the failures.
import { relative } from 'node:path';
import { inspect } from 'node:util';

const cwd = process.cwd();

function failure(data) {
  // The stack gives the line: under tsx the reported one is the compiled file's.
  const where = data.file ? relative(cwd, data.file) : '';
  const error = data.details?.error;
  // node:test wraps what the test threw; its cause is the assertion or the error itself.
  const cause = error?.cause ?? error;
  const text = cause instanceof Error ? inspect(cause, { depth: 4 }) : String(cause);
  return `\n✖ ${data.name}${where ? `  (${where})` : ''}\n${text.replace(/^/gm, '  ')}\n`;
}

export default async function* summaryReporter(source) {
  const counts = { passed: 0, failed: 0, skipped: 0, todo: 0 };
  const started = performance.now();
  for await (const event of source) {
    const { type, data } = event;
    if (type === 'test:stdout' || type === 'test:stderr') {
      yield data.message;
    } else if (type === 'test:pass' && data.details?.type !== 'suite') {
      if (data.skip) counts.skipped++;
      else if (data.todo) counts.todo++;
      else counts.passed++;
    } else if (type === 'test:fail') {
      // A suite whose tests failed says only that: the failures themselves are already shown.
      if (data.details?.error?.failureType === 'subtestsFailed') continue;
      if (data.todo) {
        counts.todo++;
        continue;
      }
      counts.failed++;
      yield failure(data);
    }
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const parts = [`${counts.passed} passed`, `${counts.failed} failed`];
  if (counts.skipped) parts.push(`${counts.skipped} skipped`);
  if (counts.todo) parts.push(`${counts.todo} todo`);
  yield `\n${counts.failed ? '✖' : '✔'} ${parts.join(', ')} in ${seconds} s\n`;
}
