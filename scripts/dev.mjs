// npm start: the functions built from functions/src (and rebuilt on every
// change), the local cloud hosting them, the demo accounts, and the Expo web
// dev server. Ctrl-C stops both servers (each runs in its own process group).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Brings up the development stack in the order its parts depend on each other and keeps it running
 * until one of them stops. main builds the functions, bundles and starts the cloud, then waits for
 * the line in which the cloud prints its ports; those ports drive both the account seeding and the
 * Expo server's environment. Started servers are recorded in children, and stop is the shared way
 * down for Ctrl-C, a server that exits and an error in main. The stopping flag makes that shutdown
 * run once.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEB_PORT = process.env.WEB_PORT ?? '8081';
const API_KEY = 'local-dev';

const demoAccounts = [
  {
    email: 'cliente@rivaradi.mx',
    password: process.env.DEMO_CUSTOMER_PASSWORD || 'cliente123',
    name: 'Cliente Demo',
    phone: '3311111111',
    userType: 'normal',
  },
  {
    email: 'vendedor@rivaradi.mx',
    password: process.env.DEMO_SELLER_PASSWORD || 'vendedor123',
    name: 'Vendedor Demo',
    phone: '3322222222',
    userType: 'seller',
  },
  {
    email: 'admin@rivaradi.mx',
    password: process.env.DEMO_ADMIN_PASSWORD || 'admin123',
    name: 'Administrador Demo',
    phone: '3333333333',
    userType: 'admin',
  },
];

const children = [];
let stopping = false;
/**
 * Does nothing until the watcher hands over its real stop function, so stop can be called even
 * during the first build.
 */
let stopWatchingFunctions = () => {};

/**
 * Values in env win over inherited ones. stdout is piped, so the caller has to forward it.
 * detached puts the child in its own process group, which the terminal's Ctrl-C does not reach;
 * stop therefore has to signal it.
 */
function start(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    // Once stopping is set, exits are expected; before that, one lost server takes the others down
    // with code 1.
    if (!stopping) {
      console.error(`${name} stopped (code ${code}, signal ${signal}); stopping everything.`);
      stop(1);
    }
  });
  return child;
}

const running = (child) => child.exitCode === null && child.signalCode === null;

/** Sends `signal` to the process group of every server still running. */
function signalChildren(signal) {
  for (const child of children) {
    if (running(child) && child.pid) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
  }
}

function stop(exitCode = 0) {
  if (stopping) return;
  stopping = true;
  void Promise.resolve(stopWatchingFunctions()).catch(() => {});
  signalChildren('SIGTERM');
  // The cloud takes up to 10 s to finish its running triggers. Past that, what
  // is left is killed: exiting without it would leave it running, orphaned.
  setTimeout(() => {
    signalChildren('SIGKILL');
    process.exit(exitCode);
  }, 15_000).unref();
  Promise.all(
    children.map((c) => (running(c) ? new Promise((r) => c.once('exit', r)) : null)),
  ).then(() => process.exit(exitCode));
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/**
 * Collects the chunks, because the ready line may arrive in pieces, and parses the object it ends
 * with: local cloud ready {"auth":9099} gives an object whose auth is 9099. An exit before that
 * rejects; one after it no longer affects this promise.
 */
function waitForReady(child) {
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      buffer += chunk;
      const match = /^local cloud ready (\{.*\})\s*$/m.exec(buffer);
      if (match) resolve(JSON.parse(match[1]));
    });
    child.once('exit', () => reject(new Error('The local cloud exited before it was ready')));
  });
}

/**
 * An HTTP error comes back as ok false instead of being thrown, so seed can read the reason from
 * answer. A body that is not JSON becomes an empty object, while a failed connection still
 * rejects.
 */
async function call(url, body, headers = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const answer = await response.json().catch(() => ({}));
  return { ok: response.ok, answer };
}

/**
 * Can run again over kept data: an existing account is signed in instead of created, and its
 * profile is written only when missing, so an edited profile survives a restart. If the configured
 * password no longer matches the account, its row says "sin acceso" and the loop goes on with the
 * next one.
 */
async function seed(ready) {
  const auth = `http://127.0.0.1:${ready.auth}/identitytoolkit.googleapis.com/v1`;
  const db = (p) => `http://127.0.0.1:${ready.database}/${p}.json?ns=${ready.namespace}`;
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const rows = [];
  for (const account of demoAccounts) {
    let status = 'creada';
    let result = await call(`${auth}/accounts:signUp?key=${API_KEY}`, {
      email: account.email,
      password: account.password,
      returnSecureToken: true,
    });
    if (!result.ok && String(result.answer?.error?.message).startsWith('EMAIL_EXISTS')) {
      status = 'existente';
      result = await call(`${auth}/accounts:signInWithPassword?key=${API_KEY}`, {
        email: account.email,
        password: account.password,
        returnSecureToken: true,
      });
    }
    if (!result.ok) {
      rows.push({ ...account, status: `sin acceso: ${result.answer?.error?.message ?? 'error'}` });
      continue;
    }
    const { localId: uid, idToken } = result.answer;
    await call(`${auth}/accounts:update?key=${API_KEY}`, { idToken, displayName: account.name });
    const profile = await (await fetch(db(`users/${uid}`), { headers: owner })).json();
    if (!profile) {
      await fetch(db(`users/${uid}`), {
        method: 'PUT',
        headers: owner,
        body: JSON.stringify({
          name: account.name,
          phone: account.phone,
          userType: account.userType,
          uid,
        }),
      });
    }
    rows.push({ ...account, status });
  }
  console.log('\nCuentas de demostración:');
  for (const row of rows) {
    console.log(
      `  ${row.userType.padEnd(7)} ${row.email.padEnd(22)} ${row.password.padEnd(14)} (${row.status})`,
    );
  }
  console.log('');
}

/**
 * Builds the functions, then rebuilds them after every change to their
 * sources; the cloud reloads each new build. A failed build leaves the last
 * good one in place. Resolves once the first build has finished.
 */
async function buildAndWatchFunctions() {
  let build;
  try {
    // Imported here rather than at the top so that a missing build package ends in the message
    // below instead of stopping the script while it loads.
    build = await import('../functions/scripts/build.mjs');
  } catch (error) {
    throw new Error(
      `The functions' build tools are missing (${error.message}). Run npm install first.`,
    );
  }
  const entry = path.relative(ROOT, build.ENTRY);
  console.log('Building the functions (functions/src) ...');
  // The executor runs at once, so firstDone is set before the watcher can report. It is also
  // called when the first build fails: the start then continues, and a later change can still
  // produce a build.
  let firstDone;
  const first = new Promise((resolve) => (firstDone = resolve));
  stopWatchingFunctions = await build.watchFunctions(({ ok, ms, errors, first: isFirst }) => {
    if (ok) {
      console.log(
        isFirst
          ? `Functions built in ${ms} ms; a change in functions/src or model/ rebuilds and reloads them.`
          : `Functions rebuilt in ${ms} ms; the local cloud reloads them.`,
      );
    } else {
      const kept = existsSync(build.ENTRY)
        ? `the local cloud keeps serving the last good build (${entry})`
        : 'no functions are hosted until they build';
      console.error(`\nThe functions did not build; ${kept}.\n${errors}\n`);
    }
    if (isFirst) firstDone();
  });
  await first;
}

/** Bundles the local cloud (cloud/dist/main.js) when its sources changed; exits on a failed build. */
function bundleCloud() {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'cloud/scripts/bundle.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // No server has been started yet, so this exits directly instead of going through stop.
  if (result.status !== 0) {
    console.error('The local cloud did not build; fix the error above and run npm start again.');
    process.exit(1);
  }
}

async function main() {
  await buildAndWatchFunctions();
  bundleCloud();
  // Runs the file bundleCloud has just made sure of. Both address settings give way to values
  // already in the environment; their defaults follow WEB_PORT, so with 9000 both name port 9000.
  const cloud = start(
    'The local cloud',
    process.execPath,
    ['--enable-source-maps', 'cloud/dist/main.js'],
    {
      LOCAL_CLOUD_FUNCTIONS_WATCH: '1',
      // The web sign-in's callback page, which the functions must allow as a redirect URI.
      GOOGLE_OAUTH_REDIRECT_URIS:
        process.env.GOOGLE_OAUTH_REDIRECT_URIS ??
        `http://localhost:${WEB_PORT}/oauth-callback.html`,
      // The web app's own pages, the only ones allowed the administrator's rights from a browser.
      LOCAL_CLOUD_APP_ORIGINS:
        process.env.LOCAL_CLOUD_APP_ORIGINS ??
        `http://localhost:${WEB_PORT},http://127.0.0.1:${WEB_PORT}`,
    },
  );
  const ready = await waitForReady(cloud);
  cloud.stdout.on('data', (chunk) => process.stdout.write(chunk));
  await seed(ready);
  // The ports come from the ready line rather than from constants, because that line tells which
  // ones the cloud really got.
  start(
    'The Expo dev server',
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--web',
      '--port',
      WEB_PORT,
      '--host',
      'localhost',
    ],
    {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // The CLI would otherwise rewrite tsconfig.json at every start.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      LOCAL_CLOUD: '1',
      LOCAL_CLOUD_HOST: '127.0.0.1',
      LOCAL_CLOUD_NAMESPACE: ready.namespace,
      LOCAL_CLOUD_AUTH_PORT: String(ready.auth),
      LOCAL_CLOUD_DATABASE_PORT: String(ready.database),
      LOCAL_CLOUD_FUNCTIONS_PORT: String(ready.functions),
      LOCAL_CLOUD_GOOGLE_PORT: String(ready.google),
    },
  ).stdout.on('data', (chunk) => process.stdout.write(chunk));
  console.log(`The app: http://localhost:${WEB_PORT}  (Ctrl-C stops everything)`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  stop(1);
});
