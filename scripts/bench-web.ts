// npm run bench:web: the web bundle's size (raw and gzip), the JavaScript a
// browser loads before the sign-in form takes input and the time to that
// form (drawn, opaque and reached by a tap: see WATCH_FOR_USABLE_FORM), on
// loopback and with Chromium throttled as a mid-range phone (4x CPU slowdown,
// DevTools' "Fast 4G" network), the time from pressing "Iniciar sesión" to the
// wizard's first screen, and the time a seller waits for the first rows of
// "Cotizaciones Recientes" over 5,000 quotations, in headless Chromium against
// a local cloud on free ports. The files are served gzip-compressed, as a
// hosting service serves them. Prints figures; asserts nothing.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { QuotationRecord } from '@model';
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

/** How a page is slowed down: none on loopback, or as a mid-range phone. */
interface Profile {
  name: string;
  cpuRate: number;
  /** DevTools' network conditions: bytes per second and added latency in ms. */
  network?: { downloadThroughput: number; uploadThroughput: number; latency: number };
}

const PROFILES: Profile[] = [
  { name: 'loopback, unthrottled', cpuRate: 1 },
  {
    // DevTools' "Fast 4G" preset and its 4x CPU slowdown.
    name: 'mid-range phone (4x CPU, Fast 4G)',
    cpuRate: 4,
    network: {
      downloadThroughput: (9 * 1000 * 1000 * 0.9) / 8,
      uploadThroughput: (1.5 * 1000 * 1000 * 0.9) / 8,
      latency: 60 * 2.75,
    },
  },
];

declare global {
  interface Window {
    benchFormUsable?: number;
  }
}

/**
 * Runs in the page from its start: notes when the sign-in form first takes
 * input, checked at every DOM change and every frame. The form takes input
 * when its e-mail field is drawn, is not transparent (screens fade in) and a
 * tap at its centre lands on it: nothing covers it and its screen takes the
 * pointer (a screen that is still entering does not). Plain JavaScript in a
 * string: the page runs it as written, untouched by this script's compiler.
 */
const WATCH_FOR_USABLE_FORM = `(() => {
  function check() {
    if (window.benchFormUsable !== undefined) return;
    const field = document.querySelector('input[placeholder="Correo electrónico"]');
    if (!field || !field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
    const box = field.getBoundingClientRect();
    if (document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) !== field) return;
    window.benchFormUsable = performance.now();
  }
  function frame() {
    check();
    if (window.benchFormUsable === undefined) requestAnimationFrame(frame);
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  requestAnimationFrame(frame);
})();`;

/**
 * Opens the app cold under a profile and answers when the sign-in form first
 * took input, on the page's own clock (from navigation start), and which
 * scripts had been requested by then.
 */
async function timeToForm(
  context: BrowserContext,
  url: string,
  profile: Profile,
): Promise<{ ms: number; scripts: string[] }> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  if (profile.network) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      ...profile.network,
    });
  }
  const scripts: { url: string; at: number }[] = [];
  const started = Date.now();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push({ url: request.url(), at: Date.now() });
  });
  await page.addInitScript(WATCH_FOR_USABLE_FORM);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.benchFormUsable !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  const ms = (await page.evaluate(() => window.benchFormUsable)) as number;
  const shownAt = started + ms;
  await page.close();
  return { ms, scripts: scripts.filter((s) => s.at <= shownAt).map((s) => s.url) };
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

    const server = await serveStatic(webDir, 0, { gzip: true });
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
    const toForm = new Map<Profile, number[]>();
    let beforeForm: string[] = [];
    const toWizard: number[] = [];
    const toRows: number[] = [];
    let rowsDrawn = 0;
    try {
      for (const profile of PROFILES) {
        const times: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          // A fresh context each time: a cold cache and no signed-in user.
          const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
          const { ms, scripts: loaded } = await timeToForm(context, server.url, profile);
          times.push(ms);
          if (profile.cpuRate === 1) beforeForm = loaded;
          await context.close();
        }
        toForm.set(profile, times);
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
    const startFiles = beforeForm
      .map((url) => scripts.find((file) => file.endsWith(new URL(url).pathname)))
      .filter((file): file is string => file !== undefined);
    const startRaw = startFiles.reduce((sum, file) => sum + statSync(file).size, 0);
    const startGzip = startFiles.reduce(
      (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
      0,
    );
    console.log(
      `  before the sign-in   ${kb(startGzip)} gzip (${kb(startRaw)} raw) in ${startFiles.length} files: ${startFiles.map((file) => path.basename(file).replace(/-[0-9a-f]{32}/, '')).join(', ')}`,
    );
    console.log(`  JavaScript raw       ${kb(raw)}`);
    console.log(`  JavaScript gzip -9   ${kb(gzip)}`);
    console.log(`  images and fonts     ${kb(assetBytes)} in ${assets.length} files`);
    console.log(`  export time          ${buildSeconds.toFixed(1)} s`);
    for (const [profile, times] of toForm)
      figures(
        `page load to a sign-in form that takes input, ${profile.name} (${RUNS} cold runs)`,
        times,
      );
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
