// The README's run command, `npm start`, from a checkout whose functions are
// not built: it builds them, the local cloud hosts them, a quotation the demo
// customer submits gets its price from them, and the web page answers.
// Every port is a free one and the data directory is the test's own.
// The checkout's functions/lib is removed first; `npm start` rebuilds it.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import {
  DEFAULT_COMPANY_TIME_ZONE,
  addZoneDays,
  atZoneTime,
  quotationPath,
  type QuotationDraft,
} from '@model';
import { CITY_ROUTE } from '../functions/test/support/quotations';
import { priceQuotation } from '../functions/src/pricing/priceQuotation';
import { DEFAULT_TARIFF } from '../functions/src/pricing/tariff';
import { freePort } from '../cloud/testing/freePort';
import { waitFor } from '../cloud/testing/waitFor';
import { createDataService } from '../src/services/data/dataServiceFactory';

/**
 * Runs the start command end to end and judges it from outside, through its printed output, plain
 * HTTP and the Firebase client SDK. The before hook removes the built functions, spawns the
 * command and takes the ports and the page address from two printed lines. The tests share those
 * values and the one running process, so they depend on the hook but not on each other's results.
 * The after hook closes the client, then stops the processes.
 */
const ROOT = path.resolve(__dirname, '..');
const FUNCTIONS_LIB = path.join(ROOT, 'functions', 'lib');
/**
 * The password differs from the default in dev.mjs and reaches it through DEMO_CUSTOMER_PASSWORD,
 * so signing in also shows that the seeding used the environment.
 */
const CUSTOMER = { email: 'cliente@rivaradi.mx', password: 'prueba-del-arranque' };
/**
 * Counted afresh for each wait: the ready line, the app's address and the web page.
 */
const START_LIMIT_MS = 90_000;
const PRICE_LIMIT_MS = 10_000;

interface Ready {
  projectId: string;
  namespace: string;
  region: string;
  auth: number;
  database: number;
  functions: number;
  google: number;
}

/** Resolves with the first match of each pattern in the output, once all have appeared. */
function waitForOutput(
  child: ChildProcess,
  output: () => string,
  pattern: RegExp,
): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      done();
      reject(
        new Error(`npm start printed no ${pattern} within ${START_LIMIT_MS} ms:\n${output()}`),
      );
    }, START_LIMIT_MS);
    // Searches the whole text so far, so a line split over two chunks still matches. This relies
    // on the collecting listeners in before being attached earlier, so that output already holds
    // the new chunk.
    const check = () => {
      const match = pattern.exec(output());
      if (!match) return;
      done();
      resolve(match);
    };
    const exited = (code: number | null) => {
      done();
      reject(new Error(`npm start exited (code ${code}) before printing ${pattern}:\n${output()}`));
    };
    // Runs on a match, a timeout and an exit alike, so no timer or listener outlives its wait and
    // the next wait on the same child starts clean.
    const done = () => {
      clearTimeout(timer);
      child.stdout!.off('data', check);
      child.off('exit', exited);
    };
    child.stdout!.on('data', check);
    child.once('exit', exited);
    // Looks at once, since the text may have been printed before this call and no further chunk
    // need follow. It has to come after done, a const that check uses.
    check();
  });
}

/** A one-bedroom move across Mexico City, a week from now. */
/** The driving distance the Maps stand-in of `npm start` gives between two points. */
async function drivingMetresOf(port: number, origin: string, destination: string): Promise<number> {
  const query = new URLSearchParams({
    origin,
    destination,
    mode: 'driving',
    units: 'metric',
    avoid: 'ferries',
    key: 'AIzaSyLocalStandInKey-0000000000000000',
  });
  const answer = (await (
    await fetch(`http://127.0.0.1:${port}/maps/api/directions/json?${query}`)
  ).json()) as { routes: { legs: { distance: { value: number } }[] }[] };
  return answer.routes[0].legs[0].distance.value;
}

function draft(): QuotationDraft {
  const now = Date.now();
  return {
    origin: {
      title: 'Av. Insurgentes Sur 1000, CDMX',
      distance: 25,
      floors: 2,
      hasElevator: false,
    },
    destination: { title: 'Calle Durango 200, CDMX', distance: 10, floors: 4, hasElevator: true },
    distance: 14500,
    isLocal: true,
    polyline: CITY_ROUTE.polyline,
    truckType: 'small',
    packingType: 'basic',
    insurance: { type: 'partial', amount: 80000 },
    tripType: 'direct',
    // A week ahead at 10:00, within the company's service hours.
    datetime: atZoneTime(
      addZoneDays(now, 7, DEFAULT_COMPANY_TIME_ZONE),
      { hour: 10, minute: 0 },
      DEFAULT_COMPANY_TIME_ZONE,
    ),
    timestamp: now,
    newQuotation: true,
  };
}

describe('npm start on a checkout with unbuilt functions', () => {
  let child: ChildProcess;
  let output = '';
  let dataDir: string;
  let ready: Ready;
  let appUrl: string;
  let app: FirebaseApp | undefined;

  before(async () => {
    fs.rmSync(FUNCTIONS_LIB, { recursive: true, force: true });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'run-command-'));
    const env: Record<string, string | undefined> = { ...process.env };
    // Cloud settings from the developer's shell would otherwise pass through npm start and change
    // what is tested.
    for (const key of Object.keys(env)) if (key.startsWith('LOCAL_CLOUD_')) delete env[key];
    // Port 0 leaves the choice to the cloud, which reports it in the ready line. WEB_PORT needs a
    // real number, because dev.mjs writes it into addresses before the web server starts.
    Object.assign(env, {
      LOCAL_CLOUD_AUTH_PORT: '0',
      LOCAL_CLOUD_DATABASE_PORT: '0',
      LOCAL_CLOUD_FUNCTIONS_PORT: '0',
      LOCAL_CLOUD_GOOGLE_PORT: '0',
      LOCAL_CLOUD_DATA_DIR: dataDir,
      WEB_PORT: String(await freePort()),
      DEMO_CUSTOMER_PASSWORD: CUSTOMER.password,
      CI: '1',
    });
    // Its own process group, so that stopping it stops the servers it started.
    child = spawn('npm', ['start'], {
      cwd: ROOT,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    child.stdout!.setEncoding('utf8');
    child.stderr!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => (output += chunk));
    child.stderr!.on('data', (chunk: string) => (output += chunk));
    const [, readyLine] = await waitForOutput(child, () => output, /local cloud ready (\{.*\})/);
    ready = JSON.parse(readyLine) as Ready;
    [, appUrl] = await waitForOutput(child, () => output, /The app: (http:\/\/localhost:\d+)/);
  });

  after(async () => {
    if (app) {
      await signOut(getAuth(app));
      await deleteApp(app);
    }
    if (child?.pid && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      // After the runner's own 15 s for its servers, which a kill of its group would orphan.
      const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 20_000);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('builds the functions and hosts them', async () => {
    assert.ok(fs.existsSync(path.join(FUNCTIONS_LIB, 'index.js')), 'functions/lib/index.js built');
    const health = (await (await fetch(`http://127.0.0.1:${ready.functions}/health`)).json()) as {
      functions: string[];
      triggers: number;
    };
    assert.deepEqual(health.functions.sort(), [
      'activateQuotation',
      'estimateQuotation',
      'getTariff',
      'registerOnCalendar',
      'restoreTariff',
      'saveTariff',
    ]);
    // The pricing, the two notifications and the search index's two user and
    // six quotation triggers.
    assert.equal(health.triggers, 11);
  });

  it("prices the demo customer's quotation through the functions", async (t) => {
    setLogLevel('silent');
    app = initializeApp(
      {
        apiKey: 'local-dev',
        projectId: ready.projectId,
        databaseURL: `http://127.0.0.1:${ready.database}?ns=${ready.namespace}`,
      },
      'run-command',
    );
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://127.0.0.1:${ready.auth}`, { disableWarnings: true });
    const database = getDatabase(app);
    connectDatabaseEmulator(database, '127.0.0.1', ready.database);
    const functions = getFunctions(app, ready.region);
    connectFunctionsEmulator(functions, '127.0.0.1', ready.functions);
    await signInWithEmailAndPassword(auth, CUSTOMER.email, CUSTOMER.password);

    const quotation = draft();
    const submitted = Date.now();
    const service = createDataService({ auth, database, functions });
    const id = await new Promise<string>((resolve, reject) =>
      service.createQuotation(quotation, resolve, reject),
    );
    const price = await new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new Error(`quotation ${id} not priced within ${PRICE_LIMIT_MS} ms:\n${output}`));
      }, PRICE_LIMIT_MS);
      const unsubscribe = onValue(ref(database, `${quotationPath(id)}/price`), (snapshot) => {
        if (!snapshot.exists()) return;
        clearTimeout(timer);
        unsubscribe();
        resolve(snapshot.val());
      });
    });
    t.diagnostic(`submitted to priced: ${Date.now() - submitted} ms`);
    // Priced on the route the server measured itself between the route's ends.
    const metres = await drivingMetresOf(ready.google, CITY_ROUTE.origin, CITY_ROUTE.destination);
    assert.equal(price, priceQuotation({ ...quotation, distance: metres }, DEFAULT_TARIFF).price);
  });

  it('serves the web page', async () => {
    // The dev server listens a moment after npm start names its address.
    let response: Response | undefined;
    // A refused connection becomes undefined and means "not yet". Any HTTP answer ends the wait,
    // even an error status, which the assertion on 200 then reports.
    await waitFor(
      async () => (response = await fetch(appUrl).catch(() => undefined)) !== undefined,
      `the web page at ${appUrl}`,
      START_LIMIT_MS,
    );
    assert.ok(response);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await response.text(), /<div id="root">/);
  });
});
