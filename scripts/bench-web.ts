// npm run bench:web: the web bundle's size (raw and gzip), the time from page
// load to the Login screen, the time from pressing "Iniciar sesión" to the
// wizard's first screen, and the time a seller waits for the first rows of
// "Cotizaciones Recientes" over 5,000 quotations, in headless Chromium against
// a local cloud on free ports. Prints figures; asserts nothing.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { QuotationRecord } from '../model';
import { startCloud, type RunningCloud } from '../cloud/testing/startCloud';
import { exportWebApp } from '../e2e/support/buildWeb';
import { serveStatic } from '../e2e/support/staticServer';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const LIST_SIZE = 5000;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function figures(title: string, times: number[]): void {
  console.log(title);
  console.log(`  median               ${median(times).toFixed(0)} ms`);
  console.log(
    `  min / max            ${Math.min(...times).toFixed(0)} / ${Math.max(...times).toFixed(0)} ms`,
  );
}

interface Account {
  email: string;
  password: string;
}

/** An account through the Auth REST sign-up path and its profile, written as the owner. */
async function createAccount(
  cloud: RunningCloud,
  userType: string,
): Promise<Account & { uid: string }> {
  const email = `bench-${userType}-${Date.now()}@ejemplo.mx`;
  const password = 'secreta123';
  const answer = await fetch(
    `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!answer.ok) throw new Error(`sign-up answered ${answer.status}: ${await answer.text()}`);
  const { localId: uid } = (await answer.json()) as { localId: string };
  await ownerPut(cloud, `users/${uid}`, {
    name: `Bench ${userType}`,
    phone: '3312345678',
    userType,
    uid,
  });
  return { uid, email, password };
}

async function ownerPut(cloud: RunningCloud, path: string, value: unknown): Promise<void> {
  const answer = await fetch(
    `http://127.0.0.1:${cloud.ports.database}/${path}.json?ns=${encodeURIComponent(cloud.namespace)}`,
    {
      method: 'PUT',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify(value),
    },
  );
  if (!answer.ok) throw new Error(`PUT ${path} answered ${answer.status}: ${await answer.text()}`);
}

/** `count` open quotations of one customer, moving on the days ahead. */
async function storeQuotations(cloud: RunningCloud, owner: string, count: number): Promise<void> {
  const now = Date.now();
  const records: Record<string, QuotationRecord> = {};
  for (let i = 0; i < count; i++) {
    const id = `-Bench${String(i).padStart(14, '0')}`;
    records[id] = {
      id,
      user: owner,
      origin: {
        title: `Calle ${i}, Guadalajara, Jal., México`,
        distance: 5,
        floors: 0,
        hasElevator: false,
      },
      destination: {
        title: `Calle ${i}, Zapopan, Jal., México`,
        distance: 5,
        floors: 1,
        hasElevator: false,
      },
      distance: 5200,
      isLocal: true,
      polyline: 'a~l~Fjk~uOwHJy@P',
      truckType: (['small', 'medium', 'large', 'extra-large'] as const)[i % 4],
      packingType: 'basic',
      insurance: { type: 'none' },
      tripType: 'direct',
      datetime: now + (1 + (i % 60)) * 24 * 3600 * 1000,
      timestamp: now - i * 60_000,
      newQuotation: i % 3 === 0,
    };
  }
  await ownerPut(cloud, 'quotations', records);
}

/** A fresh browser profile: a cold cache and nobody signed in. */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  return context.newPage();
}

async function signInAndTime(page: Page, url: string, account: Account): Promise<number> {
  await page.goto(url);
  const login = page.getByTestId('screen-Login');
  await login.getByPlaceholder('Correo electrónico').fill(account.email);
  await login.getByPlaceholder('Contraseña').fill(account.password);
  const started = await page.evaluate(() => performance.now());
  await login.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page
    .getByTestId('screen-List')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30_000 });
  return (await page.evaluate(() => performance.now())) - started;
}

async function main(): Promise<void> {
  const cloud = await startCloud({ functionsDir: '' });
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'rivaradi-bench-web-'));
  try {
    const customer = await createAccount(cloud, 'normal');
    const seller = await createAccount(cloud, 'seller');
    await storeQuotations(cloud, customer.uid, LIST_SIZE);
    const buildStart = Date.now();
    await exportWebApp(webDir, {
      host: '127.0.0.1',
      projectId: cloud.projectId,
      namespace: cloud.namespace,
      ports: cloud.ports,
    });
    const buildSeconds = (Date.now() - buildStart) / 1000;

    const scripts = filesUnder(webDir).filter((file) => file.endsWith('.js'));
    const raw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
    const gzip = scripts.reduce(
      (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
      0,
    );
    const assets = filesUnder(webDir).filter((file) => /\.(png|jpg|ttf)$/.test(file));
    const assetBytes = assets.reduce((sum, file) => sum + statSync(file).size, 0);

    const server = await serveStatic(webDir);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    });
    const times: number[] = [];
    const toWizard: number[] = [];
    const toRows: number[] = [];
    let rowsDrawn = 0;
    try {
      for (let run = 0; run < RUNS; run++) {
        // A fresh context each time: a cold cache and no signed-in user.
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const page = await context.newPage();
        await page.goto(server.url, { waitUntil: 'commit' });
        await page
          .getByPlaceholder('Correo electrónico')
          .waitFor({ state: 'visible', timeout: 30_000 });
        times.push(await page.evaluate(() => performance.now()));
        await context.close();
      }
      for (let run = 0; run < RUNS; run++) {
        const page = await freshPage(browser);
        toWizard.push(await signInAndTime(page, server.url, customer));
        await page.context().close();
      }
      for (let run = 0; run < LIST_RUNS; run++) {
        const page = await freshPage(browser);
        await signInAndTime(page, server.url, seller);
        await page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }).click();
        const started = await page.evaluate(() => performance.now());
        await page.getByRole('menuitem', { name: 'Cotizaciones Recientes' }).click();
        await page
          .getByTestId('screen-RecentQuotations')
          .filter({ visible: true })
          .getByTestId('quotation-row')
          .first()
          .waitFor({ timeout: 60_000 });
        toRows.push((await page.evaluate(() => performance.now())) - started);
        rowsDrawn = await page.getByTestId('quotation-row').count();
        await page.context().close();
      }
    } finally {
      await browser.close();
      await server.close();
    }

    console.log('web bundle');
    console.log(`  JavaScript files     ${scripts.length}`);
    const entry = readFileSync(path.join(webDir, 'index.html'), 'utf8').match(
      /src="([^"]+\.js)"/,
    )?.[1];
    const entryFile = entry ? scripts.find((file) => file.endsWith(entry)) : undefined;
    if (entryFile) {
      const entryGzip = gzipSync(readFileSync(entryFile), { level: 9 }).length;
      console.log(
        `  loaded at start      ${kb(statSync(entryFile).size)} raw, ${kb(entryGzip)} gzip`,
      );
    }
    console.log(`  JavaScript raw       ${kb(raw)}`);
    console.log(`  JavaScript gzip -9   ${kb(gzip)}`);
    console.log(`  images and fonts     ${kb(assetBytes)} in ${assets.length} files`);
    console.log(`  export time          ${buildSeconds.toFixed(1)} s`);
    figures(`page load to Login (headless Chromium, ${RUNS} cold runs)`, times);
    figures(`"Iniciar sesión" to the wizard's first screen (${RUNS} cold runs)`, toWizard);
    figures(
      `"Cotizaciones Recientes" to its first rows, ${LIST_SIZE} quotations (${LIST_RUNS} runs)`,
      toRows,
    );
    console.log(`  rows drawn           ${rowsDrawn} of ${LIST_SIZE} (the list is virtualised)`);
  } finally {
    rmSync(webDir, { recursive: true, force: true });
    await cloud.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
