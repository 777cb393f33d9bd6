// Helpers for the console's tests: an operator, the console's login as a browser sends it, and a
// recce with a photo recorded through the app's API.
import type { LightMyRequestResponse } from 'fastify';

import { addUser } from '../src/admin/users.ts';
import { hashPassword } from '../src/auth/hashing.ts';
import { type Answer, type TestServer, uploadPhoto } from './testSupport.ts';

export const OPERATOR = { username: 'ops', password: 'Console-Secret-42', userId: 'op1' } as const;

export async function addOperator(
  server: TestServer,
  operator: { username: string; password: string; userId: string } = OPERATOR,
) {
  const refused = await addUser(
    server.app.ctx.storage,
    { userId: operator.userId, username: operator.username, name: 'Asha Operator', type: 'operator', profile: {} },
    await hashPassword(operator.password),
    new Date(),
  );
  if (refused !== null) throw new Error(refused);
}

/** Posts the login form; the answer, and the session's cookie when one was set. */
export async function consoleLogin(server: TestServer, username: string, password: string, next = '') {
  const response = await server.app.inject({
    method: 'POST',
    url: '/console/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password, next }).toString(),
  });
  const setCookie = response.headers['set-cookie'];
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  return { response, setCookie: first ?? '', cookie: first ? first.split(';')[0]! : '' };
}

export function consoleGet(server: TestServer, url: string, cookie = ''): Promise<LightMyRequestResponse> {
  return server.app.inject({ method: 'GET', url, headers: cookie === '' ? {} : { cookie } });
}

/** The form token a console page carries for its session. */
export function formTokenIn(html: string): string {
  const match = /name="_form" value="([^"]+)"/.exec(html);
  if (!match) throw new Error('no form token on the page');
  return match[1]!;
}

/** A pending store of the demo vendor's branding project. */
export async function pendingStore(server: TestServer, vendorId = '1001'): Promise<{ id: number; code: string }> {
  const [row] = (await server.app.ctx.storage.sql(
    `SELECT s.id, s.sap_code FROM sites s JOIN projects p ON p.id = s.project_ref JOIN users u ON u.id = s.vendor_ref
      WHERE p.project_id = 'BR-2026-001' AND u.user_id = ? AND s.status = 'Recce Pending' ORDER BY s.id LIMIT 1`,
    [vendorId],
  )) as { id: number; sap_code: string }[];
  if (!row) throw new Error('no pending store');
  return { id: Number(row.id), code: row.sap_code };
}

/** Records a recce of one element with one photo at the store, as the app does; the photo's URL. */
export async function recceWithPhoto(
  server: TestServer,
  session: { user_id: string; token: string; device: string },
  storeCode: string,
  element?: string,
): Promise<string> {
  const uploaded = await uploadPhoto(server, session);
  const url = (uploaded.data as { image_url: string }).image_url;
  const [type] = (await server.app.ctx.storage.sql('SELECT element_type FROM element_types ORDER BY id LIMIT 1')) as {
    element_type: string;
  }[];
  const answer: Answer = await server.post('recce_submit', {
    project_id: 'BR-2026-001',
    store_id: storeCode,
    ...session,
    permission: 'Yes',
    recce_certificate: '',
    recce_data: [
      {
        element: element ?? type!.element_type,
        width: '4',
        height: '2.5',
        total: '10.0',
        image1: url,
        image2: '',
        image3: '',
      },
    ],
  });
  if (answer.status !== '1') throw new Error(`recce refused: ${answer.message}`);
  return url;
}

/** Posts a console form as the browser sends it from the console's own page, unless `headers` say otherwise. */
export function consolePost(
  server: TestServer,
  url: string,
  cookie: string,
  fields: Record<string, string>,
  headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' },
): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: 'POST',
    url,
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** An operator's session cookie and the form token of its pages. */
export async function operatorForms(
  server: TestServer,
  operator: { username: string; password: string } = OPERATOR,
): Promise<{ cookie: string; form: string }> {
  const { cookie } = await consoleLogin(server, operator.username, operator.password);
  const page = await consoleGet(server, '/console/', cookie);
  return { cookie, form: formTokenIn(page.body) };
}

/** Sends the console's import form with these files (kind → [file name, content]), the token first. */
export function importUpload(
  server: TestServer,
  cookie: string,
  form: string,
  files: Record<string, [string, string | Buffer]>,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const boundary = '----belmora-test-boundary';
  const chunks: Buffer[] = [];
  const field = (name: string, value: string) =>
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  if (form !== '') field('_form', form);
  for (const [name, value] of Object.entries(fields)) field(name, value);
  for (const [kind, [fileName, content]] of Object.entries(files)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${kind}"; filename="${fileName}"\r\ncontent-type: text/csv\r\n\r\n`,
      ),
      Buffer.from(content),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return server.app.inject({
    method: 'POST',
    url: '/console/import',
    headers: {
      cookie,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'sec-fetch-site': 'same-origin',
      ...headers,
    },
    payload: Buffer.concat(chunks),
  });
}

/** The cells of each body row of a page's tables, as text. */
export function tableRows(html: string, rowClass = ''): string[][] {
  const body = html
    .split('<tbody>')
    .slice(1)
    .map((part) => part.split('</tbody>')[0]!)
    .join('');
  const rows = [...body.matchAll(/<tr[^>]*>([\s\S]*?)<\/tr>/g)].filter(
    (row) => rowClass === '' || row[0].includes(`class="${rowClass}"`),
  );
  const unescape = (text: string) =>
    text
      .replace(/<[^>]+>/g, '')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  return rows.map((row) => [...row[1]!.matchAll(/<t[hd][^>]*>([\s\S]*?)<\/t[hd]>/g)].map((cell) => unescape(cell[1]!)));
}
