// npm run bench:recent: the time from a delivery of 5,000 quotations to the
// rendered RecentQuotations list, in headless Chromium against a local cloud
// on free ports (no functions hosted, so nothing re-delivers the tree while
// it is measured). Prints figures; asserts nothing.
//
// Each run empties `quotations`, waits for the empty list, then stores 5,000
// open quotations in one update, which reaches the seller's subscription as
// one delivery. Inside the page, the times of the websocket frames and of the
// first row of the new batch appearing in the document are taken on the
// page's own clock.
import { chromium, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startCloud, type RunningCloud } from '../cloud/testing/startCloud';
import { exportWebApp } from '../e2e/support/buildWeb';
import { serveStatic } from '../e2e/support/staticServer';
import type { QuotationRecord } from '@model';

/**
 * Both settings come from the environment as numbers. Row ids pad the index to six digits and the
 * awaited row is number COUNT - 1, so the count has to be a positive integer.
 */
const COUNT = Number(process.env.BENCH_QUOTATIONS ?? 5000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

declare global {
  // Both fields stay undefined until watchFor sets them up, and frames that arrive before then are
  // dropped by the optional call in the socket wrapper.
  interface Window {
    benchFrames?: number[];
    benchRendered?: number;
  }
}

/**
 * Sorts a copy, so the caller's figures keep their run order for printing. With an even count it
 * takes the upper middle value: 10, 20, 30, 40 gives index 2, which is 30.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function call(url: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(url, init);
  // The body is read as text before the status check so that a failure can quote the server's
  // answer; an empty body becomes null instead of a JSON parse error.
  const text = await response.text();
  if (!response.ok)
    throw new Error(`${init.method ?? 'GET'} ${url} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

function owner(cloud: RunningCloud) {
  const base = `http://127.0.0.1:${cloud.ports.database}`;
  // The database emulator takes the bearer token "owner" as an administrator, so these writes skip
  // the security rules.
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const url = (p: string) => `${base}/${p}.json?ns=${encodeURIComponent(cloud.namespace)}`;
  return {
    put: (p: string, value: unknown) =>
      call(url(p), { method: 'PUT', headers, body: JSON.stringify(value) }),
    patch: (p: string, value: unknown) =>
      call(url(p), { method: 'PATCH', headers, body: JSON.stringify(value) }),
  };
}

async function createSeller(cloud: RunningCloud) {
  const email = `bench-${randomUUID().slice(0, 8)}@ejemplo.mx`;
  const password = 'secreta123';
  const created = (await call(
    `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  )) as { localId: string };
  // The profile sits under the uid that sign-up returned, so it can only be written after the
  // account exists.
  await owner(cloud).put(`users/${created.localId}`, {
    name: 'Vendedor de Pruebas',
    phone: '3312345678',
    userType: 'seller',
    uid: created.localId,
  });
  return { uid: created.localId, email, password };
}

function batch(tag: string, customer: string, now: number): Record<string, QuotationRecord> {
  const records: Record<string, QuotationRecord> = {};
  for (let i = 0; i < COUNT; i += 1) {
    // Zero padding makes the ids sort as text in the same order as the index, and the tag keeps
    // ids of different runs apart.
    const id = `-B${tag}${String(i).padStart(6, '0')}`;
    records[id] = {
      id,
      user: customer,
      origin: { title: `Origen ${tag} ${i}`, distance: 5, floors: 1, hasElevator: false },
      destination: { title: `Destino ${tag} ${i}`, distance: 5, floors: 0, hasElevator: true },
      distance: 5200 + i,
      isLocal: true,
      polyline: 'a~l~Fjk~uOwHJy@P',
      truckType: ['small', 'medium', 'large', 'extra-large'][i % 4],
      packingType: 'basic',
      insurance: { type: 'none' },
      tripType: 'direct',
      datetime: now + 3 * 24 * 3600 * 1000 + i * 60_000,
      // The newest (last) is the first row.
      timestamp: now + i,
      newQuotation: i % 3 === 0,
      price: 5000 + i,
    };
  }
  return records;
}

/** Records, on the page's clock, websocket frames and the first row naming `marker`. */
async function watchFor(page: Page, marker: string): Promise<void> {
  // The function runs inside the page and can't see this script's variables, so the marker travels
  // as an argument. Clearing benchRendered matters from the second run on: a leftover time would
  // end the wait in main at once.
  await page.evaluate((text) => {
    window.benchFrames = [];
    window.benchRendered = undefined;
    // The observer's callback runs after the DOM changes but before the browser paints, so the
    // recorded time is that of the row entering the document, not of its pixels.
    const observer = new MutationObserver(() => {
      const rows = document.querySelectorAll('[data-testid="quotation-row"]');
      for (const row of rows) {
        if (row.textContent?.includes(text)) {
          window.benchRendered = performance.now();
          observer.disconnect();
          return;
        }
      }
    });
    // Watching character data as well catches a row element that is reused and only has its text
    // changed.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, marker);
}

async function main(): Promise<void> {
  const cloud = await startCloud({ functionsDir: '' });
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'rivaradi-bench-recent-'));
  const db = owner(cloud);
  try {
    await exportWebApp(webDir, {
      host: '127.0.0.1',
      projectId: cloud.projectId,
      namespace: cloud.namespace,
      ports: cloud.ports,
    });
    const server = await serveStatic(webDir);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      // Every frame the page's websockets receive, timed on the page's clock.
      await page.addInitScript(() => {
        // Init scripts run before the page's own scripts, so this has to be registered before goto
        // for the app to open its sockets through the wrapper.
        const Native = window.WebSocket;
        window.WebSocket = class extends Native {
          constructor(...args: ConstructorParameters<typeof WebSocket>) {
            super(...args);
            // Added during construction, this listener comes ahead of those the app adds later, so
            // a frame is timed before the app starts handling it.
            this.addEventListener('message', () => window.benchFrames?.push(performance.now()));
          }
        } as typeof WebSocket;
      });
      const seller = await createSeller(cloud);
      await page.goto(server.url);
      await page.getByPlaceholder('Correo electrónico').fill(seller.email);
      await page.getByPlaceholder('Contraseña').fill(seller.password);
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await page.getByTestId('screen-List').waitFor();
      await page.waitForTimeout(1000); // the sign-in screen's own move to List
      await page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }).click();
      await page.getByRole('menuitem', { name: 'Cotizaciones Recientes' }).click();
      const recent = page.getByTestId('screen-RecentQuotations');
      await recent.waitFor();

      const firstFrame: number[] = [];
      const lastFrame: number[] = [];
      const writeToRender: number[] = [];
      const writeAnswered: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // Storing null deletes the whole node.
        await db.put('quotations', null);
        await recent
          .getByTestId('quotation-row')
          .first()
          .waitFor({ state: 'detached' })
          .catch(() => undefined);
        // A new tag for each run means rows left from an earlier batch can't match the marker,
        // even if the wait above gave up.
        const tag = `${run}${randomUUID().slice(0, 4)}`;
        const records = batch(tag, seller.uid, Date.now());
        // The last record has the highest timestamp, so it heads the list. The marker's closing
        // space is part of the match: the row's text must go on with a space after the title. The
        // watcher must be in place before the write.
        await watchFor(page, `Origen ${tag} ${COUNT - 1} `);
        const started = await page.evaluate(() => performance.now());
        const writeStart = Date.now();
        await db.patch('quotations', records);
        writeAnswered.push(Date.now() - writeStart);
        await page.waitForFunction(() => window.benchRendered !== undefined, null, {
          timeout: 120_000,
        });
        const { frames, rendered } = await page.evaluate(() => ({
          frames: window.benchFrames ?? [],
          rendered: window.benchRendered as number,
        }));
        // Keeps only frames between the write and the render. With started 1000, rendered 1250 and
        // frames at 980, 1040, 1100 and 1300, it keeps 1040 and 1100: 210 ms from the first frame,
        // 150 ms from the last and 250 ms from the write.
        const delivery = frames.filter((t) => t >= started && t <= rendered);
        firstFrame.push(rendered - delivery[0]);
        lastFrame.push(rendered - delivery[delivery.length - 1]);
        writeToRender.push(rendered - started);
      }
      const ms = (values: number[]) =>
        `${median(values).toFixed(0)} ms (median of ${values.length}; ${values.map((v) => v.toFixed(0)).join(', ')})`;
      console.log(`bench:recent — ${COUNT} quotations delivered to RecentQuotations in Chromium`);
      console.log(`  first frame of the delivery → first row rendered: ${ms(firstFrame)}`);
      console.log(`  last frame of the delivery → first row rendered:  ${ms(lastFrame)}`);
      console.log(`  owner's write sent → first row rendered:          ${ms(writeToRender)}`);
      console.log(`  owner's write sent → answered by the database:    ${ms(writeAnswered)}`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await cloud.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of exiting lets pending output finish.
  process.exitCode = 1;
});
