// npm run build -w server: the production server in server/dist.
import { resolve } from 'node:path';

import { readOptions } from '../src/cli/cliOptions.mjs';
import { bundleServer } from './bundle.ts';

// Has to come before the build, because bundleServer deletes the output folder before it writes
// anything.
readOptions(
  `Usage: npm run build -w server

Bundles the server into plain JavaScript in server/dist (main.js, apiWorker.js, seed.js).
  --help   prints this and builds nothing`,
  {},
);

const outDir = resolve(import.meta.dirname, '../dist');
const metafile = await bundleServer(outDir);
/**
 * The sum includes the source maps, which esbuild lists as outputs too, but not the image copied
 * in after bundling.
 */
const bytes = Object.values(metafile.outputs).reduce((sum, output) => sum + output.bytes, 0);
console.log(`server built into ${outDir} (${Math.round(bytes / 1024)} kB); run it with: node ${outDir}/main.js`);
