// Load figure on loopback: many customers (real SDK clients) submit quotations
// at once while staff subscriptions to the quotation and user trees stay live.
// Prints submissions per second, submission-to-price times, the delivery delay
// to the staff subscriptions, and the count of lost or duplicated records.
//
//   npm run bench:load [-- --customers 200 --staff 5]
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { startCloud } from '../cloud/testing/startCloud';
import { createDataService } from '../src/services/dataServiceFactory';
import { createStaffService } from '../src/services/staffServiceFactory';
import type { QuotationDraft, QuotationRecord } from '../model';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const CUSTOMERS = option('customers', 200);
const STAFF = option('staff', 5);
const PRICE_WAIT_MS = 60_000;
const repoRoot = path.resolve(__dirname, '..');

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function draft(index: number): QuotationDraft {
  return {
    origin: {
      title: `Calle ${index}, Guadalajara, Jal., México`,
      distance: 5,
      floors: 1,
      hasElevator: false,
    },
    destination: { title: 'Zapopan, Jal., México', distance: 10, floors: 2, hasElevator: true },
    distance: 12_000 + index,
    isLocal: true,
    polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    truckType: 'medium',
    packingType: 'basic',
    insurance: { type: 'none' },
    tripType: 'direct',
    datetime: Date.now() + 3 * 24 * 3600_000,
    timestamp: Date.now(),
    newQuotation: true,
  };
}

async function main(): Promise<void> {
  console.log(
    `Starting a local cloud with the functions (${CUSTOMERS} customers, ${STAFF} staff) ...`,
  );
  const cloud = await startCloud({
    functionsDir: path.join(repoRoot, 'functions'),
    rules: path.join(repoRoot, 'database.rules.json'),
  });
  const apps: FirebaseApp[] = [];
  try {
    const authBase = `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1`;
    const dbUrl = (p: string) =>
      `http://127.0.0.1:${cloud.ports.database}/${p}.json?ns=${cloud.namespace}`;

    async function account(index: number, userType: string) {
      const email = `carga${index}-${userType}@example.com`;
      const password = 'secreto123';
      const response = await fetch(`${authBase}/accounts:signUp?key=bench`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      });
      const { localId } = (await response.json()) as { localId: string };
      await fetch(dbUrl(`users/${localId}`), {
        method: 'PUT',
        headers: { Authorization: 'Bearer owner' },
        body: JSON.stringify({
          name: `Usuario ${index}`,
          phone: '3312345678',
          userType,
          uid: localId,
        }),
      });
      return { uid: localId, email, password };
    }

    async function client(signedIn: { email: string; password: string }, name: string) {
      const app = initializeApp(
        {
          apiKey: 'bench',
          projectId: cloud.projectId,
          databaseURL: `http://127.0.0.1:${cloud.ports.database}?ns=${cloud.namespace}`,
        },
        name,
      );
      apps.push(app);
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://127.0.0.1:${cloud.ports.auth}`, { disableWarnings: true });
      const database = getDatabase(app);
      connectDatabaseEmulator(database, '127.0.0.1', cloud.ports.database);
      const functions = getFunctions(app, cloud.region);
      connectFunctionsEmulator(functions, '127.0.0.1', cloud.ports.functions);
      await signInWithEmailAndPassword(auth, signedIn.email, signedIn.password);
      return { auth, database, functions };
    }

    console.log('Creating accounts and signing the clients in ...');
    const staffAccounts = await Promise.all(
      Array.from({ length: STAFF }, (_, i) => account(i, 'seller')),
    );
    const customerAccounts = await Promise.all(
      Array.from({ length: CUSTOMERS }, (_, i) => account(i, 'normal')),
    );
    const staffClients = await Promise.all(staffAccounts.map((a, i) => client(a, `staff-${i}`)));
    const customerClients = await Promise.all(
      customerAccounts.map((a, i) => client(a, `customer-${i}`)),
    );

    // Staff subscriptions: when each quotation first reaches each of them, and
    // when its price first does.
    const firstSeen = new Map<string, number[]>();
    const pricedAt = new Map<string, number>();
    let userDeliveries = 0;
    let ready = 0;
    await new Promise<void>((resolve) => {
      staffClients.forEach((staffClient, s) => {
        const staff = createStaffService({ database: staffClient.database });
        let first = true;
        staff.getAllQuotations(
          (quotations: QuotationRecord[]) => {
            const now = performance.now();
            for (const q of quotations) {
              const seen = firstSeen.get(q.id) ?? [];
              if (seen[s] === undefined) seen[s] = now;
              firstSeen.set(q.id, seen);
              if (q.price !== undefined && !pricedAt.has(q.id)) pricedAt.set(q.id, now);
            }
            if (first) {
              first = false;
              ready += 1;
              if (ready === STAFF) resolve();
            }
          },
          () => console.error(`staff ${s}: quotations subscription cancelled`),
        );
        staff.getAllUsers(
          () => {
            userDeliveries += 1;
          },
          () => console.error(`staff ${s}: users subscription cancelled`),
        );
      });
    });

    console.log(`Submitting ${CUSTOMERS} quotations at once ...`);
    const submittedAt = new Map<string, number>();
    const storeTimes: number[] = [];
    const failures: string[] = [];
    const started = performance.now();
    await Promise.all(
      customerClients.map(
        (c, i) =>
          new Promise<void>((resolve) => {
            const data = createDataService(c);
            const t0 = performance.now();
            data.createQuotation(
              draft(i),
              (id) => {
                storeTimes.push(performance.now() - t0);
                submittedAt.set(id, t0);
                resolve();
              },
              (error) => {
                failures.push(String(error));
                resolve();
              },
            );
          }),
      ),
    );
    const storeSeconds = (performance.now() - started) / 1000;

    const deadline = performance.now() + PRICE_WAIT_MS;
    while (pricedAt.size < submittedAt.size && performance.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }

    const toPrice = [...submittedAt].flatMap(([id, t0]) =>
      pricedAt.has(id) ? [pricedAt.get(id)! - t0] : [],
    );
    const delivery = [...submittedAt].flatMap(([id, t0]) =>
      (firstSeen.get(id) ?? []).filter((t) => t !== undefined).map((t) => t - t0),
    );

    // Lost or duplicated: compare what was acknowledged with what is stored.
    const stored = ((await (
      await fetch(dbUrl('quotations'), { headers: { Authorization: 'Bearer owner' } })
    ).json()) ?? {}) as Record<string, QuotationRecord>;
    const lost = [...submittedAt.keys()].filter((id) => !stored[id]).length;
    const byUser = new Map<string, number>();
    for (const record of Object.values(stored)) {
      byUser.set(record.user, (byUser.get(record.user) ?? 0) + 1);
    }
    const duplicated = [...byUser.values()].filter((n) => n > 1).length;

    console.log('');
    console.log(`customers                     ${CUSTOMERS}`);
    console.log(`staff subscriptions           ${STAFF} (quotations and users trees)`);
    console.log(`submissions per second        ${(submittedAt.size / storeSeconds).toFixed(1)}`);
    console.log(
      `submission to store (ack)     median ${ms(percentile(storeTimes, 50))}, p99 ${ms(percentile(storeTimes, 99))}`,
    );
    console.log(
      `submission to price           median ${ms(percentile(toPrice, 50))}, p99 ${ms(percentile(toPrice, 99))} (${toPrice.length}/${submittedAt.size} priced)`,
    );
    console.log(
      `delivery to staff             median ${ms(percentile(delivery, 50))}, p99 ${ms(percentile(delivery, 99))}`,
    );
    console.log(`users-tree deliveries         ${userDeliveries}`);
    console.log(`failed submissions            ${failures.length}`);
    console.log(`lost records                  ${lost}`);
    console.log(`duplicated records            ${duplicated}`);
    if (toPrice.length < submittedAt.size)
      console.log(cloud.logs().split('\n').slice(-15).join('\n'));
    if (lost > 0 || duplicated > 0 || failures.length > 0) process.exitCode = 1;
  } finally {
    await Promise.all(apps.map((app) => deleteApp(app).catch(() => undefined)));
    await cloud.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
