// Builds the web app with its settings pointing at a given local cloud.
import { spawn } from 'node:child_process';
import * as path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

/** Settings of the app that would point it elsewhere; a test build never inherits them. */
const APP_SETTINGS =
  /^(FIREBASE_|MAPS_|GOOGLE_|LOCAL_CLOUD|COMPANY_PHONE|COMPANY_TRUCKS|FUNCTIONS_REGION|CRASH_REPORT_URL|SENTRY_|APP_TEST_FAULTS|EAS_BUILD)/;

export interface CloudAddress {
  host: string;
  projectId: string;
  namespace: string;
  ports: { auth: number; database: number; functions: number; google: number };
}

export interface TestBuildOptions {
  /** Where the build posts its error reports; none: they are only logged. */
  crashReportURL?: string;
  /** The Sentry DSN the build reports to; none: nothing goes to Sentry. */
  sentryDSN?: string;
}

export function appBuildEnvironment(
  cloud: CloudAddress,
  options: TestBuildOptions = {},
): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && !APP_SETTINGS.test(key)) env[key] = value;
  }
  return {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    CI: '1',
    LOCAL_CLOUD: '1',
    LOCAL_CLOUD_HOST: cloud.host,
    LOCAL_CLOUD_NAMESPACE: cloud.namespace,
    LOCAL_CLOUD_AUTH_PORT: String(cloud.ports.auth),
    LOCAL_CLOUD_DATABASE_PORT: String(cloud.ports.database),
    LOCAL_CLOUD_FUNCTIONS_PORT: String(cloud.ports.functions),
    LOCAL_CLOUD_GOOGLE_PORT: String(cloud.ports.google),
    // A test build: the browser tests may make a screen throw (release builds refuse this).
    APP_TEST_FAULTS: '1',
    ...(options.crashReportURL ? { CRASH_REPORT_URL: options.crashReportURL } : {}),
    ...(options.sentryDSN ? { SENTRY_DSN: options.sentryDSN } : {}),
  };
}

/** Runs a command in the repository; rejects with its output when it fails. */
export function run(
  command: string,
  args: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on(
      'data',
      (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20000)),
    );
    child.stderr.on(
      'data',
      (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20000)),
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output}`)),
    );
  });
}

/**
 * The web export drops the exports nobody imports (Expo's tree shaking, which
 * needs the whole-graph pass): the first bundle the sign-in form waits for is
 * smaller. Set for web exports only, as `npm run build:web` does.
 */
export const WEB_EXPORT_ENVIRONMENT = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export async function exportWebApp(
  outputDir: string,
  cloud: CloudAddress,
  options: TestBuildOptions = {},
): Promise<void> {
  await run(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      // Each bundle's module list, for the check of what loads before the sign-in form.
      '--source-maps',
    ],
    { ...appBuildEnvironment(cloud, options), ...WEB_EXPORT_ENVIRONMENT },
  );
}
