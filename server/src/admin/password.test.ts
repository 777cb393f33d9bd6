/*
 * Drives promptNewPassword with scripted answers in place of a terminal, and checks the password
 * it returns, the questions it asks and the lines it tells. The helper replays the script through
 * a fake prompt, and the loop at the end makes a test of each case in the table.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { promptNewPassword } from './password.ts';

/** The prompt an operator answers with `typed`, one line per question, and what it told them. */
async function prompted(typed: string[]) {
  const said: string[] = [];
  const asked: string[] = [];
  // A copy, since shift() uses up the queue and the caller's array should stay whole.
  const queue = [...typed];
  const password = await promptNewPassword({
    ask: async (prompt) => {
      asked.push(prompt);
      return queue.shift() ?? '';
    },
    say: (line) => said.push(line),
  });
  return { password, said, asked };
}

describe('the password asked on a terminal', () => {
  it('tells the length it needs before the first question', async () => {
    const { said, asked } = await prompted(['Good-Secret-1', 'Good-Secret-1']);
    assert.match(said[0] ?? '', /needs 8 to 256 characters/);
    assert.deepEqual(asked, ['New password: ', 'Again: ']);
  });

  // A script has one line per question: "short" fails on its length, so no "Again: " follows and
  // that case needs three lines, not four.
  const cases: { name: string; typed: string[]; password: string | null; told: RegExp[] }[] = [
    {
      name: 'a mistyped second password asks again',
      typed: ['Good-Secret-1', 'Good-Secret-2', 'Good-Secret-1', 'Good-Secret-1'],
      password: 'Good-Secret-1',
      told: [/differ; type them again/],
    },
    {
      name: 'a short password asks again without a second question',
      typed: ['short', 'Good-Secret-1', 'Good-Secret-1'],
      password: 'Good-Secret-1',
      told: [/at least 8 characters/],
    },
    {
      name: 'three slips end it with nothing set',
      typed: ['Good-Secret-1', 'x', 'Good-Secret-1', 'y', 'Good-Secret-1', 'z'],
      password: null,
      told: [/differ/, /differ/, /differ/, /No password was set/],
    },
  ];
  for (const { name, typed, password, told } of cases) {
    it(name, async () => {
      const run = await prompted(typed);
      assert.equal(run.password, password);
      // Drops the opening line about the length, which the first test covers.
      const after = run.said.slice(1);
      assert.equal(after.length, told.length, after.join(' / '));
      told.forEach((pattern, i) => assert.match(after[i] ?? '', pattern));
    });
  }
});
