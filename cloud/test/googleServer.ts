// Starts the Google stand-in in-process on a free port with a temporary data
// directory, for the google*.test.ts files.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startGoogle } from '../src/google';
import { createLogger } from '../src/log';
import { defaultRedirectUris, DEFAULTS } from '../src/settings';

/** A redirect URI the tests register for the client besides the app's own. */
export const TEST_REDIRECT_URI = 'http://localhost:8081/oauth/callback';

export interface TestGoogle {
  base: string;
  key: string;
  clientId: string;
  clientSecret: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestGoogle(
  options: { delayMs?: number; dataDir?: string; now?: () => number } = {},
): Promise<TestGoogle> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'google-standin-'));
  const settings = {
    ports: { ...DEFAULTS.ports, google: 0 },
    dataDir,
    googleDelayMs: options.delayMs ?? 0,
    calendarDelayMs: 0,
    mapsApiKey: DEFAULTS.mapsApiKey,
    oauthClientId: DEFAULTS.oauthClientId,
    oauthClientSecret: DEFAULTS.oauthClientSecret,
    appOrigins: DEFAULTS.appOrigins,
    oauthRedirectUris: [...defaultRedirectUris(DEFAULTS.appOrigins), TEST_REDIRECT_URI],
  };
  const service = await startGoogle({
    settings,
    log: createLogger({ level: 'warn' }),
    now: options.now,
  });
  return {
    base: `http://127.0.0.1:${service.port}`,
    key: settings.mapsApiKey,
    clientId: settings.oauthClientId,
    clientSecret: settings.oauthClientSecret,
    dataDir,
    close: () => service.close(),
  };
}
