// Two instances on one PostgreSQL database and one photo folder: a console session started on one
// is the other's too, its log-out ends it on both, and both serve the thumbnails of the shared folder.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  addOperator,
  consoleGet,
  consoleLogin,
  formTokenIn,
  OPERATOR,
  pendingStore,
  recceWithPhoto,
} from '../../test/consoleSupport.ts';
import { scratchFolder } from '../../test/testConfig.ts';
import { startTestServer, type TestServer } from '../../test/testSupport.ts';
import { buildServer } from '../app.ts';

/**
 * Any non-empty TEST_DATABASE_URL turns the suite on. The `skip` option below then evaluates to
 * false; without the variable it is the reason text, which the test report shows.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

describe('the console on two instances', { skip: !onPostgres && 'only with a PostgreSQL database' }, () => {
  let first: TestServer;
  let second: FastifyInstance;
  let photoName: string;

  before(async () => {
    first = await startTestServer({ uploadDir: scratchFolder('belmora-console-uploads-') });
    // The second instance runs on the first's configuration with only `dataDir` replaced, so the
    // database and `uploadDir` stay common to both while each keeps a data folder of its own.
    second = await buildServer({ ...first.config, dataDir: scratchFolder('belmora-console-second-') }, first.sameTime);
    await addOperator(first);
    const vendor = await first.login();
    // The thumbnail route takes a bare file name: `pathname` drops any query string, and the last
    // segment is the name.
    photoName = new URL(await recceWithPhoto(first, vendor, (await pendingStore(first)).code)).pathname
      .split('/')
      .pop()!;
  });
  // `before` may fail before either server is assigned; the optional calls let the clean-up run
  // all the same.
  after(async () => {
    await second?.close();
    await first?.app.close();
  });

  it('shares the session, its end and the thumbnails between the instances', async () => {
    const { cookie } = await consoleLogin(first, OPERATOR.username, OPERATOR.password);
    const onSecond = (url: string) => second.inject({ method: 'GET', url, headers: { cookie } });

    assert.equal((await consoleGet(first, `/console/thumbnails/${photoName}`, cookie)).statusCode, 200);
    const thumbnail = await onSecond(`/console/thumbnails/${photoName}`);
    assert.equal(thumbnail.statusCode, 200);
    assert.equal(thumbnail.headers['content-type'], 'image/webp');

    const page = await onSecond('/console/');
    assert.equal(page.statusCode, 200);
    // The form token comes from the page the second instance drew, for a session that was opened
    // on the first.
    const logout = await second.inject({
      method: 'POST',
      url: '/console/logout',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ _form: formTokenIn(page.body) }).toString(),
    });
    assert.equal(logout.statusCode, 303);
    // The same cookie now gets a redirect from the first instance instead of the page, though the
    // log-out was sent to the second.
    assert.equal((await consoleGet(first, '/console/', cookie)).statusCode, 303);
  });
});
