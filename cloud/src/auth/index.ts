// Authentication stand-in: the identity toolkit and secure token REST APIs on loopback.
import express from 'express';
import { createServer } from 'node:http';
import * as path from 'node:path';
import type { Logger } from '../log';
import type { Settings } from '../settings';
import { Accounts, type VerifiedToken } from './accounts';
import { closeServer, cors, listen, requestLog } from './http';
import { AuthLimits } from './limits';
import { AppOrigins } from '../origins';
import { authRouter, originGuard } from './routes';
import { loadOrCreateSecret } from './secret';
import { AccountStore } from './store';
import { storeFiles } from '../storeIntegrity';

export type { VerifiedToken } from './accounts';

export interface AuthService {
  port: number;
  /** The verified caller of an ID token this server issued, or null (bad signature, expired, revoked, account gone). */
  verifyIdToken(idToken: string): VerifiedToken | null;
  close(): Promise<void>;
}

export interface AuthOptions {
  /** The clock for tokens, codes, sign-in throttling and the rate limits (tests move it). */
  now?: () => number;
}

export async function startAuth(
  settings: Settings,
  log: Logger,
  options: AuthOptions = {},
): Promise<AuthService> {
  const dir = path.join(settings.dataDir, 'auth');
  const store = AccountStore.open(
    storeFiles(settings.dataDir).accounts,
    path.join(dir, 'accounts.json'),
  );
  const secret = loadOrCreateSecret(path.join(dir, 'token-secret'));
  // One clock serves both the accounts and the rate limits, so a test that moves it ages tokens
  // and limit windows together.
  const now = options.now ?? Date.now;
  const accounts = new Accounts(store, secret, {
    projectId: settings.projectId,
    enumerationProtection: settings.enumerationProtection,
    now,
  });
  const limits = new AuthLimits(
    {
      signUpsPerAddress: settings.signUpsPerAddress,
      resetMailsPerAddress: settings.resetMailsPerAddress,
    },
    now,
  );

  // Holds the configured port until listening succeeds, then the port really bound. baseUrl reads
  // the variable on each call, so with a configured port of 0 the reset links still carry the port
  // the system picked.
  let port = settings.ports.auth;
  const app = express();
  app.disable('x-powered-by');
  app.use(requestLog(log));
  // Must come before cors, which answers every OPTIONS request itself; placed after it, the guard
  // would never see a preflight.
  app.use(originGuard(new AppOrigins(settings.appOrigins), log));
  app.use(cors);
  app.use(
    authRouter({
      accounts,
      limits,
      projectId: settings.projectId,
      log,
      baseUrl: () => `http://127.0.0.1:${port}`,
      persisted: () => store.persisted(),
    }),
  );

  const server = createServer(app);
  port = await listen(server, settings.ports.auth);
  log.info(`Authentication listening on 127.0.0.1:${port}`);
  return {
    port,
    verifyIdToken: (idToken) => accounts.verifyIdToken(idToken),
    // The order matters: first the server stops, so no request can change accounts any more, then
    // pending writes are awaited, and last the store closes. A failed write is swallowed here so
    // that the store is closed all the same.
    close: async () => {
      await closeServer(server);
      await store.persisted().catch(() => undefined);
      store.close();
    },
  };
}
