// npm run bench:web: the web bundle's size (raw and gzip) and the time from
// page load to the Login screen in headless Chromium, against a local cloud
// on free ports. Prints figures; asserts nothing.
import { chromium } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startCloud } from '../cloud/testing/startCloud';
import { exportWebApp } from '../e2e/support/buildWeb';
import { serveStatic } from '../e2e/support/staticServer';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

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

async function main(): Promise<void> {
  const cloud = await startCloud({ functionsDir: '' });
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'rivaradi-bench-web-'));
  try {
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
    } finally {
      await browser.close();
      await server.close();
    }

    console.log('web bundle');
    console.log(`  JavaScript files     ${scripts.length}`);
    console.log(`  JavaScript raw       ${kb(raw)}`);
    console.log(`  JavaScript gzip -9   ${kb(gzip)}`);
    console.log(`  images and fonts     ${kb(assetBytes)} in ${assets.length} files`);
    console.log(`  export time          ${buildSeconds.toFixed(1)} s`);
    console.log(`page load to Login (headless Chromium, ${RUNS} cold runs)`);
    console.log(`  median               ${median(times).toFixed(0)} ms`);
    console.log(
      `  min / max            ${Math.min(...times).toFixed(0)} / ${Math.max(...times).toFixed(0)} ms`,
    );
  } finally {
    rmSync(webDir, { recursive: true, force: true });
    await cloud.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
