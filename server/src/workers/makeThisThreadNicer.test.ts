import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { startTestServer } from '../../test/testSupport.ts';

/** Each thread of this process by its id, with its niceness (the 19th field of its stat line). */
function nicenessByThread(): Map<number, number> {
  const threads = new Map<number, number>();
  for (const id of readdirSync('/proc/self/task')) {
    const stat = readFileSync(`/proc/self/task/${id}/stat`, 'utf8');
    // The name in brackets may hold spaces; the fields after it start with the third.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    threads.set(Number(id), Number(fields[19 - 3]));
  }
  return threads;
}

describe('the API threads give way to the HTTP thread', { skip: process.platform !== 'linux' }, () => {
  const cases = [
    { apiThreadNice: 5, nicer: 2, why: 'the writer and the one reader' },
    { apiThreadNice: 0, nicer: 0, why: 'none, when switched off' },
  ];
  for (const { apiThreadNice, nicer, why } of cases) {
    it(`API_THREAD_NICE=${apiThreadNice} makes ${why} nicer`, async () => {
      const before = nicenessByThread();
      const own = before.get(process.pid) ?? 0;
      const server = await startTestServer({ apiWorkers: 1, apiThreadNice });
      try {
        const during = nicenessByThread();
        assert.equal(during.get(process.pid), own, 'the HTTP thread keeps its priority');
        const changed = [...during].filter(([id, niceness]) => !before.has(id) && niceness !== own);
        assert.equal(changed.length, nicer);
        for (const [, niceness] of changed) assert.equal(niceness, Math.min(19, own + apiThreadNice));
      } finally {
        await server.app.close();
      }
    });
  }
});
