// Asks the server's /health every 20 ms, one request at a time, from a process of its own, so that
// what it measures is the server's event loop and not the load generator's. Started by bench:mixed
// with the base URL; on "stop" it sends back its tally and ends. With "ready" after the URL it sends
// "ready" once the first answer is in, for a measure that must not start before the probe does.
import { emptyTally, type Tally } from './stats.ts';

const base = process.argv[2];
const tellReady = process.argv[3] === 'ready';
if (!base || !process.send) throw new Error('start the probe through bench:mixed');
const TIMEOUT_MS = 10_000;
const tally: Tally = emptyTally();
let running = true;
process.on('message', (message) => {
  if (message === 'stop') running = false;
});

while (running) {
  const started = performance.now();
  try {
    const response = await fetch(`${base}/health`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    await response.arrayBuffer();
    tally.times.push(performance.now() - started);
    if (!response.ok) tally.errors += 1;
    if (tellReady && tally.times.length === 1) process.send('ready');
  } catch (error) {
    if ((error as Error).name === 'TimeoutError') tally.timeouts += 1;
    else tally.errors += 1;
  }
  await new Promise((resolve) => setTimeout(resolve, 20));
}
process.send(tally, () => process.exit(0));
