import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const APP = join(__dirname, '..');
const NODE_MODULES = join(dirname(require.resolve('expo/package.json')), '..');
const PROJECT_FILES = ['app.json', 'app.config.js', 'package.json', 'index.ts', 'react-native.config.js', 'assets'];

interface AppJson {
  expo: { plugins: (string | [string, Record<string, string | false>])[] };
}

function pickerTexts(): Record<string, string | false> {
  const appJson = JSON.parse(readFileSync(join(APP, 'app.json'), 'utf8')) as AppJson;
  const entry = appJson.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-image-picker');
  if (!Array.isArray(entry)) throw new Error('app.json does not configure expo-image-picker');
  return entry[1];
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

let work: string;
let project: string;
// No Firebase project is given: the native projects must come out without React Native Firebase.
const env = { ...process.env, CI: '1', GOOGLE_SERVICES_JSON: '', GOOGLE_SERVICE_INFO_PLIST: '' };

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'prebuild-'));
  project = join(work, 'app');
  for (const name of PROJECT_FILES) cpSync(join(APP, name), join(project, name), { recursive: true });
  symlinkSync(NODE_MODULES, join(work, 'node_modules'), 'dir');
  // The template comes from the installed package, so that prebuild needs no network.
  const packed = await run(
    'npm',
    ['pack', join(NODE_MODULES, 'expo-template-bare-minimum'), '--pack-destination', work],
    {
      cwd: work,
      env,
    },
  );
  const template = join(work, packed.stdout.trim().split('\n').at(-1) ?? '');
  await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', template], {
    cwd: project,
    env,
  });
}, 180_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the native projects that prebuild generates', () => {
  it('ask for the camera on Android, and never for the microphone', () => {
    const manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toMatch(/<uses-permission android:name="android\.permission\.CAMERA"\s*\/>/);
    expect(manifest).toMatch(
      /<uses-permission android:name="android\.permission\.RECORD_AUDIO" tools:node="remove"\s*\/>/,
    );
  });

  it('carry the camera and photo library texts on iOS', () => {
    const [plist] = filesUnder(join(project, 'ios')).filter(
      (path) => path.endsWith('/Info.plist') && !path.includes('Pods'),
    );
    const text = readFileSync(plist ?? '', 'utf8');
    const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
    const texts = pickerTexts();
    expect(texts.cameraPermission).toEqual(expect.any(String));
    expect(value('NSCameraUsageDescription')).toBe(texts.cameraPermission);
    expect(value('NSPhotoLibraryUsageDescription')).toBe(texts.photosPermission);
    expect(value('NSMicrophoneUsageDescription')).toBeUndefined();
  });

  it('hold nothing of React Native Firebase, in their files or in what autolinking links', async () => {
    const mentions = ['android', 'ios']
      .flatMap((platform) => filesUnder(join(project, platform)))
      .filter((path) => /firebase|google-services|GoogleService-Info/i.test(readFileSync(path, 'latin1')));
    expect(mentions).toEqual([]);
    for (const platform of ['android', 'ios']) {
      const linked = await run(
        'npx',
        ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'],
        {
          cwd: project,
          env,
        },
      );
      const dependencies = Object.keys((JSON.parse(linked.stdout) as { dependencies: object }).dependencies);
      expect(dependencies).toContain('@react-native-async-storage/async-storage');
      expect(dependencies.filter((name) => name.includes('firebase'))).toEqual([]);
    }
  }, 60_000);
});
