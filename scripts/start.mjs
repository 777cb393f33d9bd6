// `npm start`: builds the web app when it is missing or older than its sources,
// then runs the server in the foreground until Ctrl+C.
import { spawn } from 'node:child_process';

import { readOptions } from './cliOptions.mjs';
import { ensureWebBuild, root } from './webBuild.mjs';

readOptions(
  `Usage: npm start

Builds the web app into app/dist when it is missing or older than its sources, then serves it
with the API on http://localhost:8080 until Ctrl+C. Settings are environment variables
(docs/configuration.md), e.g. PORT=9000 npm start.
  --help   prints this and starts nothing`,
  {},
);

ensureWebBuild();

const server = spawn('npm', ['start', '-w', 'server'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
