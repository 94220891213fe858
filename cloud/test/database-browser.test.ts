// The browser SDK in Chromium: connects over a websocket, and a page loaded
// while the server was down (so the SDK falls back to long polling) connects
// once the server is back, then upgrades to a websocket again.
import assert from 'node:assert/strict';
import { build } from 'esbuild';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startLocalDatabase, type LocalDatabase } from './database-harness';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const WEBSOCKET_FAILURE = 'firebase:previous_websocket_failure';

const PAGE_SOURCE = `
import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set } from 'firebase/database';
const params = new URLSearchParams(location.search);
const port = Number(params.get('port'));
const ns = params.get('ns');
const app = initializeApp({ projectId: 'demo-rivaradi', apiKey: 'local-api-key', databaseURL: 'http://127.0.0.1:' + port + '?ns=' + ns });
const db = getDatabase(app);
connectDatabaseEmulator(db, '127.0.0.1', port);
onValue(ref(db, 'browser/message'), (snap) => {
  document.getElementById('message').textContent = String(snap.val());
});
window.writeFromPage = (value) => set(ref(db, 'browser/fromPage'), value);
`;

/** What the page offers to the callbacks run inside it (this file is compiled without DOM types). */
interface PageGlobals {
  document: { getElementById(id: string): { textContent: string | null } | null };
  localStorage: { getItem(key: string): string | null };
  writeFromPage(value: string): Promise<void>;
}

let bundle = '';
let pages: Server;
let pagesPort = 0;
let browser: Browser;
let cloud: LocalDatabase | null = null;

before(async () => {
  const result = await build({
    stdin: { contents: PAGE_SOURCE, resolveDir: path.resolve(__dirname, '..'), loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  bundle = result.outputFiles[0].text;
  pages = createServer((req, res) => {
    if (req.url?.startsWith('/bundle.js')) {
      res.writeHead(200, { 'Content-Type': 'application/javascript' }).end(bundle);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        '<!doctype html><html><body><p id="message">…</p><script src="/bundle.js"></script></body></html>',
      );
    }
  });
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  pagesPort = (pages.address() as AddressInfo).port;
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
});

after(async () => {
  await browser?.close();
  await new Promise((resolve) => pages?.close(resolve));
  await cloud?.close();
});

async function showsMessage(page: Page, text: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      (globalThis as unknown as PageGlobals).document.getElementById('message')?.textContent ===
      expected,
    text,
    { timeout },
  );
}

async function restValue(db: LocalDatabase, location: string): Promise<unknown> {
  return (await db.rest('GET', location)).json();
}

async function eventually(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 15000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('a page connects, receives live updates and writes; after a reload while the server was down it connects once the server is back', async () => {
  cloud = await startLocalDatabase();
  const port = cloud.database.port;
  await cloud.rest('PUT', 'browser/message', 'primero');
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${pagesPort}/?port=${port}&ns=${cloud.namespace}`);
  await showsMessage(page, 'primero');
  await cloud.rest('PUT', 'browser/message', 'segundo');
  await showsMessage(page, 'segundo');
  await page.evaluate(() =>
    (globalThis as unknown as PageGlobals).writeFromPage('desde la página'),
  );
  assert.equal(await restValue(cloud, 'browser/fromPage'), 'desde la página');
  assert.equal(
    await page.evaluate(
      (key) => (globalThis as unknown as PageGlobals).localStorage.getItem(key),
      WEBSOCKET_FAILURE,
    ),
    null,
  );

  // The server goes down and the page is reloaded: its websocket fails, which the SDK remembers.
  const dataDir = cloud.dataDir;
  await cloud.stop();
  cloud = null;
  await page.reload();
  await page.waitForFunction(
    (key) => (globalThis as unknown as PageGlobals).localStorage.getItem(key) === 'true',
    WEBSOCKET_FAILURE,
  );

  cloud = await startLocalDatabase({ dataDir, port });
  const back = cloud;
  await back.rest('PUT', 'browser/message', 'tercero');
  await showsMessage(page, 'tercero', 30000);
  await page.evaluate(() => (globalThis as unknown as PageGlobals).writeFromPage('otra vez'));
  await eventually(
    async () => (await restValue(back, 'browser/fromPage')) === 'otra vez',
    'the write from the page',
  );

  // Long polling hands over to a websocket that proves healthy, which clears the remembered failure.
  await page.waitForFunction(
    (key) => (globalThis as unknown as PageGlobals).localStorage.getItem(key) === null,
    WEBSOCKET_FAILURE,
    {
      timeout: 20000,
    },
  );
  await back.rest('PUT', 'browser/message', 'cuarto');
  await showsMessage(page, 'cuarto');
  await page.evaluate(() => (globalThis as unknown as PageGlobals).writeFromPage('por websocket'));
  await eventually(
    async () => (await restValue(back, 'browser/fromPage')) === 'por websocket',
    'the write after the upgrade',
  );
  await page.close();
});
