// A local cloud and a web build of the app of a test file's own, for tests
// that stop, restart or slow the cloud, or change its calendar credential
// (the run's shared cloud must stay as it is). The cloud listens on fixed
// free ports so that it can be started again on the same ports and data
// directory while pages stay open; the app is built once against those ports.
//
// A file takes one by importing `test` from here and naming its cloud:
//
//   test.use({ ownCloudOptions: { name: 'reload' } });
//
// The cloud is a worker fixture: started before the file's first test and
// stopped (by its own process id) when the worker ends. A worker option set by
// a file's own `test.use` gives the file a worker of its own, so no two files
// share a cloud. While it runs, the fixtures' helpers (createAccount, dbGet,
// signIn, the `baseURL` of `test`) talk to this cloud and app: E2E_ENVIRONMENT
// is pointed at them and restored by `close()`.
import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { freePort as freePortOn } from '../../cloud/testing/freePort';
import { startCloud, type CloudPorts, type RunningCloud } from '../../cloud/testing/startCloud';
import { exportWebApp } from './buildWeb';
import { calendarEvents, test as sharedCloudTest } from './fixtures';
import { CLOUD_HOST, type E2eEnvironment } from './globalSetup';
import { startSentryCollector, type SentryCollector } from './sentryCollector';
import { serveStatic, type StaticServer } from './staticServer';

export interface OwnCloud {
  readonly ports: CloudPorts;
  readonly appUrl: string;
  readonly cloud: RunningCloud;
  /** The Sentry stand-in the build reports to, when the options asked for one. */
  readonly sentry: SentryCollector | null;
  /** Stops the cloud (SIGTERM to its own pid); pages stay open. */
  stop(): Promise<void>;
  /** Starts it again on the same ports and data directory, with further settings. */
  start(settings?: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

// Fixed for the cloud's life: it is stopped and started again on the same ports.
const freePort = () => freePortOn(CLOUD_HOST);

export interface OwnCloudOptions {
  /** Names the cloud's temporary directories. */
  name: string;
  /** The functions the cloud hosts, when not the repository's own build. */
  functionsDir?: string;
  /** Settings of the cloud's first start. */
  settings?: Record<string, string>;
  /** The build reports its crashes to a Sentry stand-in of the file's own. */
  sentry?: boolean;
}

export async function startOwnCloud(options: OwnCloudOptions): Promise<OwnCloud> {
  const ports: CloudPorts = {
    auth: await freePort(),
    database: await freePort(),
    functions: await freePort(),
    google: await freePort(),
  };
  const portSettings = {
    LOCAL_CLOUD_AUTH_PORT: String(ports.auth),
    LOCAL_CLOUD_DATABASE_PORT: String(ports.database),
    LOCAL_CLOUD_FUNCTIONS_PORT: String(ports.functions),
    LOCAL_CLOUD_GOOGLE_PORT: String(ports.google),
  };
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `local-cloud-${options.name}-`));
  // Served before the build: the functions must allow the web sign-in's
  // callback page, whose address holds the server's port, as a redirect URI.
  const webDir = mkdtempSync(path.join(os.tmpdir(), `rivaradi-web-${options.name}-`));
  const served: StaticServer = await serveStatic(webDir);
  const sentry = options.sentry ? await startSentryCollector() : null;
  const fixedSettings = {
    ...portSettings,
    GOOGLE_OAUTH_REDIRECT_URIS: `${served.url}/oauth-callback.html`,
    LOCAL_CLOUD_APP_ORIGINS: served.url,
  };
  const launch = (settings: Record<string, string> = {}) =>
    startCloud({
      dataDir,
      ...(options.functionsDir !== undefined ? { functionsDir: options.functionsDir } : {}),
      env: { ...fixedSettings, ...settings },
    });

  const previousEnvironment = process.env.E2E_ENVIRONMENT;
  let cloud: RunningCloud;
  try {
    cloud = await launch(options.settings);
  } catch (error) {
    await served.close();
    await sentry?.close();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  try {
    const address = {
      host: CLOUD_HOST,
      projectId: cloud.projectId,
      namespace: cloud.namespace,
      ports,
    };
    await exportWebApp(webDir, address, sentry ? { sentryDSN: sentry.dsn } : {});
    const environment: E2eEnvironment = { appUrl: served.url, ...address };
    process.env.E2E_ENVIRONMENT = JSON.stringify(environment);
  } catch (error) {
    await cloud.stop();
    await served.close();
    await sentry?.close();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  let running = true;

  return {
    ports,
    appUrl: served.url,
    sentry,
    get cloud() {
      return cloud;
    },
    async stop() {
      if (!running) return;
      await cloud.stop();
      running = false;
    },
    async start(settings) {
      if (running) await cloud.stop();
      cloud = await launch(settings);
      running = true;
    },
    async close() {
      if (previousEnvironment === undefined) delete process.env.E2E_ENVIRONMENT;
      else process.env.E2E_ENVIRONMENT = previousEnvironment;
      await served.close();
      await sentry?.close();
      if (running) await cloud.stop();
      running = false;
      rmSync(webDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** How many events the Calendar stand-in holds for a quotation (its summary names the code). */
export async function calendarEventsOf(quotationId: string): Promise<number> {
  const events = await calendarEvents();
  return events.filter((event) => JSON.stringify(event).includes(quotationId)).length;
}

/** Cold start of the cloud plus a web export, on a loaded machine. */
const START_TIMEOUT_MS = 180_000;

/** `test` of the fixtures, on a cloud of the file's own (the worker fixture `ownCloud`). */
export const test = sharedCloudTest.extend<
  Record<never, never>,
  { ownCloudOptions: OwnCloudOptions; ownCloud: OwnCloud }
>({
  ownCloudOptions: [{ name: 'own' }, { scope: 'worker', option: true }],
  ownCloud: [
    async ({ ownCloudOptions }, provide) => {
      const own = await startOwnCloud(ownCloudOptions);
      try {
        await provide(own);
      } finally {
        await own.close();
      }
    },
    // Automatic: every test of the file runs against it, used by name or not.
    { scope: 'worker', auto: true, timeout: START_TIMEOUT_MS },
  ],
});
