// Global setup of the browser tests run against Firebase's own Hosting
// emulator: the same local cloud and test build as globalSetup.ts, with the
// export served as Hosting serves it, by the `hosting` section of
// firebase.json (its rewrites and headers), from the build's folder.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { freePort, startEmulators } from '../../cloud/conformance/support/firebaseEmulators';
import { ROOT } from './buildWeb';
import { startBrowserTests, type ServeApp } from './globalSetup';

const PROJECT_ID = 'demo-rivaradi';

/**
 * The project's hosting section, serving `webDir` instead of dist/. The
 * emulator takes the folder relative to its configuration's own (an absolute
 * one serves nothing).
 */
export function hostingConfig(webDir: string, configDir: string): Record<string, unknown> {
  const config = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as {
    hosting: Record<string, unknown>;
  };
  return { hosting: { ...config.hosting, public: path.relative(configDir, webDir) } };
}

const serveWithHostingEmulator: ServeApp = async (webDir) => {
  const port = await freePort();
  let stop = async () => {};
  return {
    url: `http://127.0.0.1:${port}`,
    async ready() {
      const emulators = await startEmulators({
        only: ['hosting'],
        projectId: PROJECT_ID,
        ports: { hosting: port },
        config: (configDir) => hostingConfig(webDir, configDir),
      });
      stop = () => emulators.stop();
    },
    close: () => stop(),
  };
};

export default function hostingGlobalSetup(): Promise<() => Promise<void>> {
  return startBrowserTests(serveWithHostingEmulator);
}
