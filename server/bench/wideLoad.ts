// One load process of bench:wide: `clients` strangers at once, each posting its next wide body to a
// submission as soon as the last is answered, going round every shape and placement of the
// caller's keys. Sends back per body its request times and the answers seen, counted.
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { emptyTally, type Tally } from './stats.ts';
import { PLACEMENTS, SHAPES, wideBody } from './wideBodies.ts';

export interface WidePlan {
  base: string;
  path: string;
  credentials: { user_id: string; token: string };
  clients: number;
  seconds: number;
  timeoutMs: number;
  bytes: number;
  /** Where this process's clients start in the round of bodies, so that every body is sent alike. */
  offset: number;
}

export interface WideTally {
  /** Answered requests' times; `errors` counts connections that failed with no answer. */
  tally: Tally;
  answers: Record<string, number>;
  /** Answers "1": a stranger let through. */
  letIn: number;
  width: number;
  bytes: number;
}

export interface WideResult {
  /** By body ("flat object, last"): every request's time, and the answers seen ("HTTP 200 -1 ..."). */
  bodies: Record<string, WideTally>;
  loopDelay: { p99: number; max: number };
}

const plan = await new Promise<WidePlan>((resolve) => process.once('message', (m) => resolve(m as WidePlan)));
const bodies = SHAPES.flatMap((shape) =>
  PLACEMENTS.map((placement) => wideBody(shape, placement, plan.bytes, plan.credentials)),
);
const result: WideResult = { bodies: {}, loopDelay: { p99: 0, max: 0 } };
const entries = bodies.map((body) => {
  const entry: WideTally = {
    tally: emptyTally(),
    answers: {},
    letIn: 0,
    width: body.width,
    bytes: Buffer.byteLength(body.text),
  };
  result.bodies[`${body.shape}, ${body.placement}`] = entry;
  return { body, entry };
});

function count(answers: Record<string, number>, answer: string): void {
  answers[answer] = (answers[answer] ?? 0) + 1;
}

async function send(index: number): Promise<void> {
  const { body, entry } = entries[index % entries.length] as (typeof entries)[number];
  const started = performance.now();
  try {
    const response = await fetch(`${plan.base}/belmora_corp/api/${plan.path}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: body.text,
      signal: AbortSignal.timeout(plan.timeoutMs),
    });
    const text = await response.text();
    entry.tally.times.push(performance.now() - started);
    let answer: { status?: unknown; message?: unknown } = {};
    try {
      answer = JSON.parse(text) as typeof answer;
    } catch {
      // Not the API's JSON: counted by its HTTP status alone.
    }
    count(entry.answers, `HTTP ${response.status} "${String(answer.status)}" ${String(answer.message)}`);
    // A stranger must never be let through.
    if (answer.status === '1') entry.letIn += 1;
  } catch (error) {
    const name = (error as Error).name;
    if (name === 'TimeoutError') entry.tally.timeouts += 1;
    else entry.tally.errors += 1;
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    count(entry.answers, name === 'TimeoutError' ? 'timeout' : `failed: ${cause ?? String(error)}`);
  }
}

const loop = monitorEventLoopDelay({ resolution: 10 });
loop.enable();
const end = performance.now() + plan.seconds * 1000;
await Promise.all(
  Array.from({ length: plan.clients }, async (_, client) => {
    for (let next = plan.offset + client; performance.now() < end; next++) await send(next);
  }),
);
loop.disable();
result.loopDelay = { p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 };
process.send?.(result, () => process.exit(0));
