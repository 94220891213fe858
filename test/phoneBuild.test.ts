// The phone builds without a phone toolchain: the Expo config an EAS build
// would evaluate (refusals of missing production settings, icons, splash, the
// Google Sign-In URL scheme) and the JavaScript bundles for Android and iOS,
// so that an import only the phones resolve fails here and not in a store build.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { settingsFromExtra } from '../src/services/AppConfigSettings';

const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const run = promisify(execFile);

/** The app's settings are taken from the given ones only, never from the caller's shell. */
const APP_SETTING =
  /^(FIREBASE_|MAPS_|GOOGLE_|LOCAL_CLOUD|COMPANY_PHONE|FUNCTIONS_REGION|CRASH_REPORT_URL|APP_TEST_FAULTS|EAS_)/;

function expoEnvironment(settings: Record<string, string>): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!APP_SETTING.test(key)) env[key] = value;
  }
  return {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    CI: '1',
    ...settings,
  };
}

interface ExpoOutcome {
  ok: boolean;
  stdout: string;
  stderr: string;
}

async function expo(args: string[], settings: Record<string, string>): Promise<ExpoOutcome> {
  try {
    const { stdout, stderr } = await run(process.execPath, [EXPO_CLI, ...args], {
      cwd: ROOT,
      env: expoEnvironment(settings) as NodeJS.ProcessEnv,
      maxBuffer: 64 * 1024 * 1024,
    });
    return { ok: true, stdout, stderr };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string };
    return { ok: false, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
  }
}

interface ExpoConfigJson {
  icon?: string;
  android?: {
    package?: string;
    adaptiveIcon?: { foregroundImage?: string; monochromeImage?: string; backgroundColor?: string };
  };
  runtimeVersion?: unknown;
  updates?: { url?: string; enabled?: boolean };
  ios?: { bundleIdentifier?: string };
  plugins?: (string | [string, Record<string, unknown>])[];
  extra?: unknown;
}

async function expoConfig(
  settings: Record<string, string>,
  type: 'public' | 'introspect' = 'public',
): Promise<ExpoConfigJson> {
  const outcome = await expo(['config', '--json', '--type', type], settings);
  assert.ok(outcome.ok, `expo config failed:\n${outcome.stderr}`);
  return JSON.parse(outcome.stdout) as ExpoConfigJson;
}

/** The permissions the Android manifests of the app's native dependencies ask for. */
function libraryPermissions(): string[] {
  const { dependencies } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies).flatMap((name) => {
    const manifest = path.join(
      ROOT,
      'node_modules',
      name,
      'android',
      'src',
      'main',
      'AndroidManifest.xml',
    );
    if (!existsSync(manifest)) return [];
    const xml = readFileSync(manifest, 'utf8');
    return [...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
      (match) => match[1],
    );
  });
}

interface AndroidManifest {
  manifest: { 'uses-permission'?: { $: Record<string, string> }[] };
}

const pluginOptions = (config: ExpoConfigJson, name: string) =>
  config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === name)?.[1] as
    Record<string, unknown> | undefined;

const PRODUCTION: Record<string, string> = {
  EAS_BUILD_PROFILE: 'production',
  FIREBASE_PROJECT_ID: 'mudanzas-12345',
  FIREBASE_API_KEY: 'AIzaSyExampleExampleExampleExample12345',
  FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  MAPS_API_KEY: 'AIzaSyMapsExampleMapsExampleMapsExample1',
  GOOGLE_WEB_CLIENT_ID: '123456789012-webwebweb.apps.googleusercontent.com',
  GOOGLE_IOS_CLIENT_ID: '123456789012-iosiosios.apps.googleusercontent.com',
  COMPANY_PHONE: '+523398765432',
};

describe('expo config of an EAS build', () => {
  test('a production build with no settings stops with a message naming every one missing', async () => {
    const outcome = await expo(['config', '--json'], { EAS_BUILD_PROFILE: 'production' });
    assert.equal(outcome.ok, false);
    assert.match(
      outcome.stderr,
      /The EAS build \(profile "production", platform "any"\) cannot be made with these settings:\n {2}- missing settings: FIREBASE_PROJECT_ID, FIREBASE_API_KEY, FIREBASE_APP_ID, FIREBASE_MESSAGING_SENDER_ID, MAPS_API_KEY, GOOGLE_WEB_CLIENT_ID, COMPANY_PHONE, GOOGLE_IOS_CLIENT_ID\n/,
    );
  });

  test('an iOS preview build without the iOS client id stops; the web client id never stands in', async () => {
    const { GOOGLE_IOS_CLIENT_ID: _omitted, ...withoutIos } = PRODUCTION;
    const outcome = await expo(['config', '--json'], {
      ...withoutIos,
      EAS_BUILD_PROFILE: 'preview',
      EAS_BUILD_PLATFORM: 'ios',
    });
    assert.equal(outcome.ok, false);
    assert.match(outcome.stderr, /- missing settings: GOOGLE_IOS_CLIENT_ID\n/);
  });

  test('with full production settings: icon, adaptive icon, splash and the iOS URL scheme of the iOS client', async () => {
    const config = await expoConfig(PRODUCTION);
    assert.equal(config.icon, './src/images/icon.png');
    assert.deepEqual(config.android?.adaptiveIcon, {
      foregroundImage: './src/images/adaptive-icon.png',
      monochromeImage: './src/images/adaptive-icon-monochrome.png',
      backgroundColor: '#b8222b',
    });
    assert.deepEqual(pluginOptions(config, 'expo-splash-screen'), {
      image: './src/images/splash-icon.png',
      imageWidth: 260,
      resizeMode: 'contain',
      backgroundColor: '#b8222b',
    });
    assert.deepEqual(pluginOptions(config, '@react-native-google-signin/google-signin'), {
      iosUrlScheme: 'com.googleusercontent.apps.123456789012-iosiosios',
    });
    // The app as built reads a real project, not a local cloud.
    assert.equal(settingsFromExtra(config.extra).localCloud, null);
    assert.equal(settingsFromExtra(config.extra).firebase.projectId, 'mudanzas-12345');
    for (const image of [
      'icon.png',
      'adaptive-icon.png',
      'adaptive-icon-monochrome.png',
      'splash-icon.png',
    ]) {
      const png = readFileSync(path.join(ROOT, 'src', 'images', image));
      // Width and height from the PNG header: what the stores and launchers need.
      const size = [png.readUInt32BE(16), png.readUInt32BE(20)];
      if (image === 'splash-icon.png') assert.ok(size[0] >= 1000, `${image} is ${size.join('×')}`);
      else assert.deepEqual(size, [1024, 1024], image);
    }
  });

  test("a release build takes updates from its EAS project, for its own native runtime, on its profile's channel", async () => {
    const config = await expoConfig({
      ...PRODUCTION,
      EAS_PROJECT_ID: 'a1b2c3d4-0000-4000-8000-000000000001',
    });
    assert.equal(config.updates?.url, 'https://u.expo.dev/a1b2c3d4-0000-4000-8000-000000000001');
    assert.deepEqual(config.runtimeVersion, { policy: 'fingerprint' });
    const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
      build: Record<string, { channel?: string }>;
    };
    for (const profile of ['development', 'preview', 'production']) {
      assert.equal(eas.build[profile]?.channel, profile, `the ${profile} profile's channel`);
    }
    // Without a project (local runs) the app runs the JavaScript it was built with.
    assert.deepEqual((await expoConfig(PRODUCTION)).updates, { enabled: false });
  });

  test('the Android manifest asks only for the permissions the app uses', async () => {
    const config = (await expoConfig(PRODUCTION, 'introspect')) as ExpoConfigJson & {
      _internal?: { modResults?: { android?: { manifest?: AndroidManifest } } };
    };
    const entries =
      config._internal?.modResults?.android?.manifest?.manifest['uses-permission'] ?? [];
    const named = (remove: boolean) =>
      entries
        .filter((entry) => (entry.$['tools:node'] === 'remove') === remove)
        .map((entry) => entry.$['android:name']);
    // The build's manifest merger adds what the native libraries' own manifests
    // ask for, then drops what the app's manifest marks for removal.
    const removed = new Set(named(true));
    const merged = new Set([...named(false), ...libraryPermissions()]);
    assert.deepEqual([...merged].filter((name) => !removed.has(name)).sort(), [
      'android.permission.ACCESS_NETWORK_STATE', // crash reports and updates wait for a network
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE', // notifications
    ]);
  });

  test('an Android-only release needs no iOS client and registers no iOS URL scheme', async () => {
    const { GOOGLE_IOS_CLIENT_ID: _omitted, ...withoutIos } = PRODUCTION;
    const config = await expoConfig({ ...withoutIos, EAS_BUILD_PLATFORM: 'android' });
    assert.equal(pluginOptions(config, '@react-native-google-signin/google-signin'), undefined);
    assert.equal(settingsFromExtra(config.extra).googleSignIn.iosClientId, '');
  });
});

describe('expo export for Android and iOS', () => {
  let outputDir: string;
  let outcome: ExpoOutcome;

  before(async () => {
    outputDir = mkdtempSync(path.join(os.tmpdir(), 'rivaradi-phone-export-'));
    // One bundler run for both platforms; no minifying and no bytecode, which only cost time here.
    outcome = await expo(
      [
        'export',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--output-dir',
        outputDir,
        '--no-minify',
        '--no-bytecode',
      ],
      {},
    );
  });

  after(() => rmSync(outputDir, { recursive: true, force: true }));

  for (const platform of ['android', 'ios']) {
    test(`bundles the app for ${platform} with the phone variants of its modules`, () => {
      assert.ok(outcome.ok, `expo export failed:\n${outcome.stderr.slice(-8000)}`);
      const folder = path.join(outputDir, '_expo', 'static', 'js', platform);
      assert.ok(existsSync(folder), `no ${platform} bundle in ${outputDir}`);
      const bundles = readdirSync(folder).filter((file) => file.endsWith('.js'));
      assert.equal(bundles.length, 1, bundles.join(', '));
      const code = readFileSync(path.join(folder, bundles[0]), 'utf8');
      // The phone twin of the auth handle (AsyncStorage), not the browser's storage.
      assert.match(code, /persistence: getReactNativePersistence\(AsyncStorage\.default\)/);
      assert.doesNotMatch(code, /persistence: \[[\w.]*indexedDBLocalPersistence/);
    });
  }
});
