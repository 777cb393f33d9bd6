// One load process of bench:mixed: `clients` field users at once, each sending its next request as
// soon as the last is answered, picked by weight from list pages, deep pages, searches, photo uploads
// and recce submissions. Says "sending" when its clients start, and sends back every request's time by
// scenario and each visit answered "1".
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { ELEMENT_TYPES } from '../src/seed/places.ts';
import { noisePng } from './photo.ts';
import { emptyTally, type Tally } from './stats.ts';

export interface LoadPlan {
  base: string;
  session: { user_id: string; token: string };
  clients: number;
  seconds: number;
  timeoutMs: number;
  /** The store codes this process may visit, each once. */
  codes: string[];
  seed: number;
}

export interface SentVisit {
  code: string;
  elements: { element: string; width: string; height: string; total: string; image1: string }[];
}

export interface LoadResult {
  tallies: Record<string, Tally>;
  visits: SentVisit[];
  /** A few of the refusals and failures, to say what went wrong. */
  samples: string[];
  /** This process's own event-loop delay, in ms: when it is high, the times are partly the generator's. */
  loopDelay: { p99: number; max: number };
}

/** What a load process sends its parent: "sending" once its clients start, then its result. */
export type LoadMessage = 'sending' | LoadResult;

/** The mix, in requests per 200: 70 list pages (50 near the top, 20 deep), 50 searches, 30 uploads, 50 visits. */
export const MIX = { 'list page': 50, 'deep page': 20, search: 50, upload: 30, submission: 50 } as const;
export type ScenarioName = keyof typeof MIX;
const SEARCHES = ['kirana', 'ka', 'battery house', 'pune', 'bx00012', 'sai'];

const plan = await new Promise<LoadPlan>((resolve) => process.once('message', (m) => resolve(m as LoadPlan)));
let state = plan.seed >>> 0 || 1;
/** xorshift: the same mix on every run. */
function random(): number {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return (state >>> 0) / 0x1_0000_0000;
}
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));

const photo = noisePng(256);
const tallies = Object.fromEntries(Object.keys(MIX).map((name) => [name, emptyTally()])) as Record<ScenarioName, Tally>;
const visits: SentVisit[] = [];
const samples: string[] = [];
const photos: string[] = [];
const codes = [...plan.codes];
const envelope = { user_id: plan.session.user_id, token: plan.session.token };

const storeList = (page: number, search: string) =>
  JSON.stringify({
    ...envelope,
    vendor_id: plan.session.user_id,
    status: 'Recce Pending',
    page: String(page),
    search,
    project_id: 'BR-2026-001',
    project_type: 'branding',
    device: 'bench',
  });

function uploadForm(): { body: Uint8Array<ArrayBuffer>; type: string } {
  const boundary = `----bench${between(0, 1e9)}`;
  const allData = JSON.stringify({ ...envelope, image: 'image', device: 'bench' });
  const form = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="all_data"\r\n\r\n${allData}\r\n`),
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="image"; filename="photo.png"\r\n` +
        'content-type: image/png\r\n\r\n',
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body: new Uint8Array(form), type: `multipart/form-data; boundary=${boundary}` };
}

/** The request of one scenario, and what to do with its answer once it is "1". */
function request(name: ScenarioName): {
  path: string;
  body: string | Uint8Array<ArrayBuffer>;
  type: string;
  done?: (a: Answer) => void;
} {
  const text = 'text/plain;charset=UTF-8';
  switch (name) {
    case 'list page':
      return { path: 'store_list', body: storeList(between(1, 50), ''), type: text };
    case 'deep page':
      return { path: 'store_list', body: storeList(between(1000, 9000), ''), type: text };
    case 'search': {
      const search = SEARCHES[between(0, SEARCHES.length - 1)] ?? 'kirana';
      return { path: 'store_list', body: storeList(between(1, 3), search), type: text };
    }
    case 'upload': {
      const form = uploadForm();
      return { path: 'upload_image', ...form, done: (a) => photos.push((a.data as { image_url: string }).image_url) };
    }
    case 'submission': {
      const code = codes.pop() ?? '';
      const elements = Array.from({ length: between(1, 3) }, () => {
        const width = between(2, 12);
        const height = between(2, 8);
        return {
          element: ELEMENT_TYPES[between(0, ELEMENT_TYPES.length - 1)] ?? 'Flex Board',
          width: String(width),
          height: String(height),
          total: (width * height).toFixed(1),
          image1: photos[between(0, photos.length - 1)] ?? '',
        };
      });
      const body = JSON.stringify({
        project_id: 'BR-2026-001',
        store_id: code,
        ...envelope,
        permission: 'Yes',
        recce_certificate: '',
        recce_data: elements.map((e) => ({ ...e, image2: '', image3: '' })),
        device: 'bench',
      });
      return { path: 'recce_submit', body, type: text, done: () => visits.push({ code, elements }) };
    }
  }
}

interface Answer {
  status?: string;
  message?: string;
  data?: unknown;
}

const weights = Object.entries(MIX) as [ScenarioName, number][];
const totalWeight = weights.reduce((sum, [, weight]) => sum + weight, 0);
function pick(): ScenarioName {
  let roll = random() * totalWeight;
  for (const [name, weight] of weights) {
    roll -= weight;
    if (roll < 0) {
      // A visit needs a photo of this user's and a store nobody visited yet.
      if (name === 'submission' && (photos.length === 0 || codes.length === 0)) return 'upload';
      return name;
    }
  }
  return 'list page';
}

/** Up to three failures of each scenario, so that one scenario's failures cannot hide another's. */
function sampled(name: ScenarioName): boolean {
  return samples.filter((sample) => sample.startsWith(`${name}:`)).length < 3;
}

/** The error with what fetch() wraps in "fetch failed": which side closed, or the socket's code. */
function failure(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  const detail = cause && [cause.code, cause.message].filter(Boolean).join(' ');
  return `${String(error)}${detail ? ` (${detail})` : ''}`;
}

async function send(name: ScenarioName): Promise<void> {
  const { path, body, type, done } = request(name);
  const tally = tallies[name];
  const started = performance.now();
  try {
    const response = await fetch(`${plan.base}/belmora_corp/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
      signal: AbortSignal.timeout(plan.timeoutMs),
    });
    const answer = (await response.json()) as Answer;
    tally.times.push(performance.now() - started);
    if (response.ok && answer.status === '1') done?.(answer);
    else {
      tally.errors += 1;
      if (sampled(name)) samples.push(`${name}: HTTP ${response.status} ${answer.status} ${answer.message}`);
    }
  } catch (error) {
    if ((error as Error).name === 'TimeoutError') tally.timeouts += 1;
    else {
      tally.errors += 1;
      if (sampled(name)) samples.push(`${name}: ${failure(error)}`);
    }
  }
}

const loop = monitorEventLoopDelay({ resolution: 10 });
loop.enable();
const end = performance.now() + plan.seconds * 1000;
process.send?.('sending' satisfies LoadMessage);
await Promise.all(
  Array.from({ length: plan.clients }, async () => {
    while (performance.now() < end) await send(pick());
  }),
);
loop.disable();
const loopDelay = { p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 };
const result: LoadResult = { tallies, visits, samples, loopDelay };
process.send?.(result satisfies LoadMessage, () => process.exit(0));
