// npm run check:native: exports the Android and iOS JavaScript bundles (Hermes) as a store build
// would, and fails when either holds a web-only module: one of the app's own `.web` files, or a
// package only the web build uses. A native bundle that drags one in either breaks on the phone
// (react-dom, IndexedDB) or carries hundreds of kilobytes the phone never runs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const app = new URL('..', import.meta.url).pathname;
const WEB_ONLY = [/\.web\.[jt]sx?$/, /node_modules\/(react-dom|react-native-web|lottie-web|idb|firebase|@firebase)\//];

const output = mkdtempSync(join(tmpdir(), 'native-bundles-'));
let failed = false;
try {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', output],
    { cwd: app, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  for (const platform of ['android', 'ios']) {
    const folder = join(output, '_expo/static/js', platform);
    const bundle = readdirSync(folder).find((name) => name.endsWith('.hbc'));
    const map = readdirSync(folder).find((name) => name.endsWith('.map'));
    if (!bundle || !map) throw new Error(`no ${platform} bundle was exported`);
    const { sources } = JSON.parse(readFileSync(join(folder, map), 'utf8'));
    const webOnly = sources.filter((source) => WEB_ONLY.some((pattern) => pattern.test(source)));
    const size = statSync(join(folder, bundle)).size;
    console.log(`${platform}: ${bundle}, ${size} bytes of Hermes bytecode from ${sources.length} modules`);
    if (webOnly.length > 0) {
      failed = true;
      console.error(`${platform} bundle holds web-only modules:\n  ${webOnly.join('\n  ')}`);
    }
  }
} finally {
  rmSync(output, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
