/*
 * Runs a real Expo prebuild of the app in a temporary folder and checks the native Android and iOS
 * projects that come out against app.json and fixed expectations. The set-up runs once, before the
 * tests: it copies the project files, links the installed packages beside them, generates both
 * projects and keeps the text of the iOS Info.plist. The tests share that one result and only read
 * from it, so none depends on another having run. Permissions and linked libraries are judged by
 * also asking autolinking what it would add to each build.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

/**
 * The promise resolves with the command's stdout and stderr and rejects when it exits with an
 * error, so a failing npm or npx call fails the set-up or test that awaits it.
 */
const run = promisify(execFile);
const APP = join(__dirname, '..');
/**
 * Found by resolving a package rather than by a fixed path, so it still holds when the packages
 * are installed in a folder above the app: from node_modules/expo/package.json, up to expo, then
 * up to node_modules.
 */
const NODE_MODULES = join(dirname(require.resolve('expo/package.json')), '..');
/**
 * What prebuild gets to see of the app. A file that the app configuration comes to need must be
 * added here, or the copied project lacks it; a name listed here that does not exist makes the
 * copy throw.
 */
const PROJECT_FILES = [
  'app.json',
  'app.config.js',
  'package.json',
  'index.ts',
  'react-native.config.js',
  'firebase.json',
  'assets',
];

/**
 * Just the parts of app.json that the tests read. The cast after parsing checks nothing at run
 * time.
 */
interface AppJson {
  expo: {
    name: string;
    version: string;
    icon: string;
    android: { package: string; versionCode: number };
    ios: { bundleIdentifier: string; buildNumber: string };
    plugins: (string | [string, Record<string, string | false>])[];
  };
}

const appJson = JSON.parse(readFileSync(join(APP, 'app.json'), 'utf8')) as AppJson;

/**
 * A plugin entry is either a bare name or a pair of name and options. Only the pair carries texts,
 * so a bare 'expo-image-picker' throws just as a missing one does.
 */
function pickerTexts(): Record<string, string | false> {
  const entry = appJson.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-image-picker');
  if (!Array.isArray(entry)) throw new Error('app.json does not configure expo-image-picker');
  return entry[1];
}

/**
 * Walks down recursively and returns files only, each path starting with the given folder; an
 * empty folder adds nothing.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** A PNG's width, height and whether its pixels carry an alpha channel, from its header. */
function pngHeader(path: string): { width: number; height: number; alpha: boolean } {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type of 4 bytes each,
  // so the width starts at byte 16, the height at 20, and the colour type is byte 25. Types 4
  // (grey with alpha) and 6 (RGB with alpha) are the ones with an alpha channel.
  const bytes = readFileSync(path);
  const colourType = bytes[25] ?? 0;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

/** The permissions a manifest asks for, and those it strikes from the libraries' manifests. */
function manifestPermissions(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [element] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1] ?? '';
    // The common prefix is dropped to keep the expectations short: android.permission.CAMERA
    // becomes CAMERA. A name with another prefix stays whole.
    (/tools:node="remove"/.test(element) ? removed : asked).push(name.replace('android.permission.', ''));
  }
  return { asked, removed };
}

let work: string;
let project: string;
let plist: string;
// No Firebase project is given: the native projects must come out without React Native Firebase.
const env = { ...process.env, CI: '1', GOOGLE_SERVICES_JSON: '', GOOGLE_SERVICE_INFO_PLIST: '' };
/**
 * Reads when called, not when defined: the project path is set in beforeAll, so this may be used
 * only inside tests.
 */
const android = (path: string) => readFileSync(join(project, 'android/app', path), 'utf8');

/**
 * Expo modules and community React Native modules are resolved by two separate commands, and the
 * answers are joined into one list. Both run inside the generated project, so they see its
 * package.json and the linked node_modules.
 */
async function linked(platform: 'android' | 'ios'): Promise<{ name: string; sourceDir: string }[]> {
  const [expoModules, communityModules] = await Promise.all([
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], { cwd: project, env }),
    run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'], {
      cwd: project,
      env,
    }),
  ]);
  const expo = JSON.parse(expoModules.stdout) as { modules: { projects?: { name: string; sourceDir: string }[] }[] };
  const community = JSON.parse(communityModules.stdout) as {
    dependencies: Record<string, { platforms: Record<string, { sourceDir?: string } | null> }>;
  };
  // A module without projects adds nothing, while a community package with no entry for this
  // platform keeps its name and gets an empty sourceDir.
  return [
    ...expo.modules.flatMap((module) => module.projects ?? []),
    ...Object.entries(community.dependencies).map(([name, entry]) => ({
      name,
      sourceDir: entry.platforms[platform]?.sourceDir ?? '',
    })),
  ];
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'prebuild-'));
  project = join(work, 'app');
  for (const name of PROJECT_FILES) cpSync(join(APP, name), join(project, name), { recursive: true });
  // Node looks for packages in the parent folders too, so a link beside the project folder serves
  // it without an install.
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
  // npm pack prints the archive's file name last, so only the final line of its output is taken,
  // whatever came before it.
  const template = join(work, packed.stdout.trim().split('\n').at(-1) ?? '');
  await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', template], {
    cwd: project,
    env,
  });
  // The Pods folder is left out because its own Info.plist files are not the app's. If none is
  // found, the read below throws and the set-up fails.
  const [found] = filesUnder(join(project, 'ios')).filter(
    (path) => path.endsWith('/Info.plist') && !path.includes('Pods'),
  );
  plist = readFileSync(found ?? '', 'utf8');
}, 180_000);
// Removing recursively deletes the node_modules link itself, not the installed packages it points
// to.
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Finds only a string value that directly follows its key; a missing key or another kind of value
 * gives undefined.
 */
const plistValue = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

describe('the Android project that prebuild generates', () => {
  it('asks for exactly the permissions the app uses, its libraries included, in every build', async () => {
    const main = manifestPermissions(android('src/main/AndroidManifest.xml'));
    const fromLibraries = (await linked('android')).flatMap(({ sourceDir }) => {
      const manifest = join(sourceDir, 'src/main/AndroidManifest.xml');
      return existsSync(manifest) ? manifestPermissions(readFileSync(manifest, 'utf8')).asked : [];
    });
    // Mimics the manifest merge: a permission the app strikes is dropped even when a library asks
    // for it, and one asked for several times counts once.
    const merged = new Set([...main.asked, ...fromLibraries].filter((name) => !main.removed.includes(name)));
    // The camera; the network; and the gallery on Android 12 and older, where expo-image-picker's
    // library permission is storage (maxSdkVersion 32 in the manifest).
    expect([...merged].sort()).toEqual(['CAMERA', 'INTERNET', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']);
    expect(main.removed.sort()).toEqual(['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE']);
    expect(android('src/main/AndroidManifest.xml')).toMatch(/READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
  }, 60_000);

  it('names the app and its version as app.json does', () => {
    expect(android('src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${appJson.expo.name}</string>`,
    );
    const gradle = android('build.gradle');
    expect(gradle).toContain(`applicationId '${appJson.expo.android.package}'`);
    // The word boundary keeps a version code of 1 from matching 12.
    expect(gradle).toMatch(new RegExp(`versionCode ${appJson.expo.android.versionCode}\\b`));
    expect(gradle).toContain(`versionName "${appJson.expo.version}"`);
  });

  it('shows the logo on white at launch, in every density', () => {
    expect(android('src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#ffffff</color>',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(project, `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`))).toBe(
        true,
      );
    }
  });

  it('has an adaptive icon: the mark in front of the orange', () => {
    const adaptive = android('src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(android('src/main/res/values/colors.xml')).toContain('<color name="iconBackground">#FF6600</color>');
    // Only the name's start is compared, so the image format may change.
    const foreground = readdirSync(join(project, 'android/app/src/main/res/mipmap-xxxhdpi'));
    expect(foreground.some((name) => name.startsWith('ic_launcher_foreground.'))).toBe(true);
  });
});

describe('the iOS project that prebuild generates', () => {
  it('carries the camera and photo library texts and no other permission text', () => {
    const texts = pickerTexts();
    // Checked first because two missing texts would both be undefined and pass the comparison
    // below.
    expect(texts.cameraPermission).toEqual(expect.any(String));
    expect(plistValue('NSCameraUsageDescription')).toBe(texts.cameraPermission);
    expect(plistValue('NSPhotoLibraryUsageDescription')).toBe(texts.photosPermission);
    // Nothing is kept behind Face ID, and no sound is recorded.
    expect([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((match) => match[1]).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
  });

  it('names the app and its version as app.json does, light style only', () => {
    expect(plistValue('CFBundleDisplayName')).toBe(appJson.expo.name);
    expect(plistValue('CFBundleShortVersionString')).toBe(appJson.expo.version);
    expect(plistValue('CFBundleVersion')).toBe(appJson.expo.ios.buildNumber);
    expect(plistValue('UIUserInterfaceStyle')).toBe('Light');
    const xcodeProject = filesUnder(join(project, 'ios')).find((path) => path.endsWith('project.pbxproj')) ?? '';
    expect(readFileSync(xcodeProject, 'utf8')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = "${appJson.expo.ios.bundleIdentifier}";`,
    );
  });

  it('launches on a storyboard that shows the logo it was given', () => {
    expect(plistValue('UILaunchStoryboardName')).toBe('SplashScreen');
    const files = filesUnder(join(project, 'ios'));
    const storyboard = files.find((path) => path.endsWith('/SplashScreen.storyboard')) ?? '';
    // Follows the storyboard's own reference to the image set, so a renamed image passes as long
    // as the two agree.
    const imageName = /<image name="([^"]+)"/.exec(readFileSync(storyboard, 'utf8'))?.[1] ?? '';
    const imageSet = files.filter((path) => path.includes(`/${imageName}.imageset/`) && path.endsWith('.png'));
    expect(imageName).not.toBe('');
    expect(imageSet.length).toBeGreaterThan(0);
  });

  it('has a 1024-point icon without transparency, drawn at that size', () => {
    const icons = filesUnder(join(project, 'ios')).filter((path) => /AppIcon\.appiconset\/.*\.png$/.test(path));
    // Comparing the whole list also demands that there is exactly one icon.
    expect(icons.map((path) => pngHeader(path))).toEqual([{ width: 1024, height: 1024, alpha: false }]);
    // The source app.json names is as large as the largest icon, never scaled up.
    expect(pngHeader(join(APP, appJson.expo.icon))).toMatchObject({ width: 1024, height: 1024 });
  });
});

describe('either project without a Firebase project', () => {
  it('holds nothing of React Native Firebase, in its files or in what autolinking links', async () => {
    // Latin-1 turns each byte into one character, so images and other binary files can be searched
    // like text.
    const mentions = ['android', 'ios']
      .flatMap((platform) => filesUnder(join(project, platform)))
      .filter((path) => /firebase|google-services|GoogleService-Info/i.test(readFileSync(path, 'latin1')));
    expect(mentions).toEqual([]);
    for (const platform of ['android', 'ios'] as const) {
      const names = (await linked(platform)).map(({ name }) => name);
      // Shows that autolinking did list libraries; otherwise an empty answer would pass the
      // Firebase check below.
      expect(names).toContain('@react-native-async-storage/async-storage');
      expect(names.filter((name) => name.includes('firebase'))).toEqual([]);
    }
  }, 60_000);

  it('would build a Firebase one with Analytics collecting nothing (firebase.json, as React Native Firebase reads it)', () => {
    // The installed package's own schema decides which keys count as known, so the check follows
    // the version in use.
    const schema = JSON.parse(
      readFileSync(join(NODE_MODULES, '@react-native-firebase/app/firebase-schema.json'), 'utf8'),
    ) as { properties: { 'react-native': { properties: Record<string, unknown> } } };
    const settings = (JSON.parse(readFileSync(join(APP, 'firebase.json'), 'utf8')) as Record<string, object>)[
      'react-native'
    ] as Record<string, boolean>;
    // A misspelt key is silently ignored, and Analytics would collect.
    for (const key of Object.keys(settings)) expect(schema.properties['react-native'].properties).toHaveProperty(key);
    expect(settings).toMatchObject({
      analytics_auto_collection_enabled: false,
      analytics_collection_deactivated: true,
    });
  });
});
