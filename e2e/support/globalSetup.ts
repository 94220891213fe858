// Global setup of the browser tests: builds the functions, starts a local
// cloud on free ports with a temporary data directory, builds the web app
// pointing at it and serves it on a free port. The returned function (the
// teardown) stops all of it. Workers learn the addresses from E2E_* variables.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startCloud } from '../../cloud/testing/startCloud';
import { ROOT, exportWebApp, run } from './buildWeb';
import { serveStatic } from './staticServer';

export const CLOUD_HOST = '127.0.0.1';
/** The test build posts its error reports here, on the app's own server; tests watch for them. */
export const CRASH_REPORT_PATH = '/crash-reports';

export interface E2eEnvironment {
  appUrl: string;
  projectId: string;
  namespace: string;
  host: string;
  ports: { auth: number; database: number; functions: number; google: number };
}

/** Where the exported app is served: its address is known before the build, its files after it. */
export interface AppServer {
  url: string;
  /** Called once the export is in its folder. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

export type ServeApp = (webDir: string) => Promise<AppServer>;

/** The app served by the tests' own static server (index.html for every address). */
const serveWithStaticServer: ServeApp = async (webDir) => {
  const server = await serveStatic(webDir);
  return { url: server.url, ready: async () => {}, close: () => server.close() };
};

export default function globalSetup(): Promise<() => Promise<void>> {
  return startBrowserTests(serveWithStaticServer);
}

export async function startBrowserTests(serveApp: ServeApp): Promise<() => Promise<void>> {
  const started = Date.now();
  const log = (what: string) =>
    console.log(`[e2e setup] ${what} (${((Date.now() - started) / 1000).toFixed(1)} s)`);

  if (existsSync(path.join(ROOT, 'functions', 'package.json'))) {
    await run('npm', ['--prefix', 'functions', 'run', 'build']);
    log('functions built');
  }

  const webDir = mkdtempSync(path.join(os.tmpdir(), 'rivaradi-web-'));
  // Served before the build: the functions must allow the web sign-in's
  // callback page, whose address holds the server's port, as a redirect URI.
  const server = await serveApp(webDir);
  let cloud: Awaited<ReturnType<typeof startCloud>>;
  try {
    cloud = await startCloud({
      env: {
        GOOGLE_OAUTH_REDIRECT_URIS: `${server.url}/oauth-callback.html`,
        // The page's origin is the app's: its callback is registered for the OAuth client too.
        LOCAL_CLOUD_APP_ORIGINS: server.url,
      },
    });
  } catch (error) {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
    throw error;
  }
  log(`local cloud ready on ${JSON.stringify(cloud.ports)}`);
  try {
    const address = {
      host: CLOUD_HOST,
      projectId: cloud.projectId,
      namespace: cloud.namespace,
      ports: cloud.ports,
    };
    await exportWebApp(webDir, address, { crashReportURL: `${server.url}${CRASH_REPORT_PATH}` });
    await server.ready();
    log(`web app built, served at ${server.url}`);
    const environment: E2eEnvironment = { appUrl: server.url, ...address };
    process.env.E2E_ENVIRONMENT = JSON.stringify(environment);
  } catch (error) {
    await server.close();
    await cloud.stop();
    rmSync(webDir, { recursive: true, force: true });
    throw error;
  }

  return async () => {
    await server.close();
    await cloud.stop();
    rmSync(webDir, { recursive: true, force: true });
  };
}
