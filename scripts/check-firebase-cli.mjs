// npm run check:firebase-cli — the functions as Firebase's own CLI sees them:
//  1. its deploy preparation accepts the runtime (firebase.json and the
//     package's engines agree, the runtime is not decommissioned), validates
//     the package and discovers the eleven functions, as `firebase deploy` does
//     before it uploads anything;
//  2. its functions emulator (`firebase emulators:start --only functions,auth`)
//     loads the built functions and discovers the same eleven.
// Runs on Node.js 22 (the functions' runtime) and installs the CLI on first
// use into tools/firebase-cli (about 280 MB). Every emulator port is a free one.
import { spawn, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MISSING_RUNTIME_NODE, RUNTIME_MAJOR, runtimeNode } from '../tools/node22/runtimeNode.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FUNCTIONS_DIR = path.join(ROOT, 'functions');
const CLI_DIR = path.join(ROOT, 'tools', 'firebase-cli');
const CLI_LIB = path.join(CLI_DIR, 'node_modules', 'firebase-tools', 'lib');
const PROJECT_ID = 'demo-rivaradi';
const EXPECTED = [
  'activateQuotation',
  'estimateQuotation',
  'getTariff',
  'indexNewQuotationForSearch',
  'indexQuotationDestinationForSearch',
  'indexQuotationOriginForSearch',
  'indexQuotationTimestampForSearch',
  'indexQuotationUserForSearch',
  'indexUserForSearch',
  'indexUserPhoneForSearch',
  'notifyOnActivation',
  'notifyOnPrice',
  'priceNewQuotation',
  'registerOnCalendar',
  'restoreTariff',
  'saveTariff',
  'unindexQuotationForSearch',
];
const EMULATOR_LIMIT_MS = 120_000;
const started = Date.now();

const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
const say = (line) => console.log(`check:firebase-cli ${line}`);

class CheckFailed extends Error {}
function check(condition, message) {
  if (!condition) throw new CheckFailed(message);
}

/** Re-runs this script on Node.js 22 when it was started on another Node. */
function onRuntimeNode() {
  const node = runtimeNode();
  if (node === null) {
    console.error(`check:firebase-cli: ${MISSING_RUNTIME_NODE}`);
    process.exit(1);
  }
  if (node === process.execPath) return;
  const result = spawnSync(node, process.argv.slice(1), { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}

function installCli() {
  if (fs.existsSync(path.join(CLI_LIB, 'bin', 'firebase.js'))) return;
  say("installing Firebase's CLI into tools/firebase-cli (once; about 280 MB) ...");
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: CLI_DIR,
    stdio: 'inherit',
  });
  check(result.status === 0, 'installing firebase-tools failed');
  say(`installed (${seconds()})`);
}

function buildFunctions() {
  const result = spawnSync(process.execPath, [path.join(FUNCTIONS_DIR, 'scripts', 'build.mjs')], {
    stdio: 'inherit',
  });
  check(result.status === 0, 'the functions did not build');
}

/** The CLI's own deploy preparation, up to the point where it would upload. */
async function deployPreparation() {
  const require = createRequire(path.join(CLI_LIB, 'index.js'));
  const supported = require('./deploy/functions/runtimes/supported');
  const nodeRuntime = require('./deploy/functions/runtimes/node');
  const { version } = require('../package.json');
  say(`firebase-tools ${version} on Node.js ${process.versions.node}`);

  const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  const codebase = config.functions.find((entry) => entry.source === 'functions');
  check(codebase, 'firebase.json names no codebase with source "functions"');
  check(
    supported.isRuntime(codebase.runtime),
    `firebase.json's runtime ${codebase.runtime} is not one the CLI knows`,
  );

  const context = { projectId: PROJECT_ID, projectDir: ROOT, sourceDir: FUNCTIONS_DIR };
  const fromEngines = await nodeRuntime.tryCreateDelegate(context);
  check(
    fromEngines.runtime === codebase.runtime,
    `functions/package.json engines give ${fromEngines.runtime}, firebase.json names ${codebase.runtime}`,
  );
  const delegate = await nodeRuntime.tryCreateDelegate({ ...context, runtime: codebase.runtime });
  // Throws for a decommissioned runtime, exactly as `firebase deploy` does.
  supported.guardVersionSupport(delegate.runtime);
  const { decommissionDate } = supported.RUNTIMES[delegate.runtime];
  say(`deploy guard accepts ${delegate.runtime} (decommissioned on ${decommissionDate})`);
  let refused = '';
  try {
    supported.guardVersionSupport('nodejs20');
  } catch (error) {
    refused = error.message;
  }
  check(refused !== '', 'the deploy guard accepted nodejs20 too; it is not checking dates');
  say(`and refuses nodejs20 ("${refused.split('. ')[0]}")`);

  await delegate.validate();
  const build = await delegate.discoverBuild({}, { GCLOUD_PROJECT: PROJECT_ID });
  const found = Object.keys(build.endpoints).sort();
  check(
    JSON.stringify(found) === JSON.stringify(EXPECTED),
    `deploy discovery found ${found.join(', ') || 'nothing'}; expected ${EXPECTED.join(', ')}`,
  );
  say(`deploy discovery finds ${found.join(', ')} (${seconds()})`);
}

// As cloud/testing/freePort.ts: below the ephemeral range, where the source
// ports of other processes' connections cannot take it before the CLI binds.
const LOWEST_PORT = 10_000;
const handedOut = new Set();

function ephemeralRangeStart() {
  try {
    const low = Number(
      fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0],
    );
    return Number.isInteger(low) && low > LOWEST_PORT + 1_000 ? low : 32_768;
  } catch {
    return 32_768;
  }
}

function bindable(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      server.close(() => resolve(true)),
    );
  });
}

async function freePort() {
  const highest = ephemeralRangeStart() - 1;
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const port = LOWEST_PORT + Math.floor(Math.random() * (highest - LOWEST_PORT + 1));
    if (handedOut.has(port) || !(await bindable(port))) continue;
    handedOut.add(port);
    return port;
  }
  throw new Error('no free port found below the ephemeral range');
}

/** Starts the functions and auth emulators on free ports and reads what they discover. */
async function emulatorDiscovery() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'firebase-cli-check-'));
  const emulator = async () => ({ host: '127.0.0.1', port: await freePort() });
  const config = {
    functions: [
      {
        source: path.relative(dir, FUNCTIONS_DIR),
        codebase: 'default',
        runtime: JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')).functions[0]
          .runtime,
      },
    ],
    emulators: {
      auth: await emulator(),
      functions: await emulator(),
      hub: await emulator(),
      logging: await emulator(),
      eventarc: await emulator(),
      tasks: await emulator(),
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const configPath = path.join(dir, 'firebase.json');
  fs.writeFileSync(configPath, JSON.stringify(config, null, 2));

  const child = spawn(
    process.execPath,
    [
      path.join(CLI_LIB, 'bin', 'firebase.js'),
      'emulators:start',
      '--only',
      'functions,auth',
      '--project',
      PROJECT_ID,
      '--config',
      configPath,
    ],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        // Its configuration and logs stay in the temporary folder.
        XDG_CONFIG_HOME: dir,
      },
    },
  );
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    const timer = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), 15_000);
    await exited;
    clearTimeout(timer);
  };
  try {
    await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(new CheckFailed(`the emulators were not ready within ${EMULATOR_LIMIT_MS} ms`)),
        EMULATOR_LIMIT_MS,
      );
      const onData = () => {
        if (!/All emulators ready/.test(output)) return;
        clearTimeout(timer);
        resolve();
      };
      child.stdout.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new CheckFailed(`the emulators exited (code ${code}) before they were ready`));
      });
    });
    const lines = output.split('\n');
    const discovered = (name) =>
      lines.find((line) => line.includes(`functions[us-central1-${name}]`))?.trim();
    const plain = (line) => line.replace(/^.*?(?=functions)/, '');
    for (const name of EXPECTED) {
      check(discovered(name), `the functions emulator did not discover ${name}`);
      say(`emulator: ${plain(discovered(name))}`);
    }
    const runtimeLine = lines.find((line) => /Using node@\d+/.test(line)) ?? '';
    check(
      runtimeLine.includes(`node@${RUNTIME_MAJOR}`),
      `the functions emulator did not run the functions on Node.js ${RUNTIME_MAJOR}`,
    );
    say(`emulator: ${plain(runtimeLine).trim()}`);
  } catch (error) {
    if (error instanceof CheckFailed) error.message += `\n--- the emulator's output ---\n${output}`;
    throw error;
  } finally {
    await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

onRuntimeNode();
try {
  installCli();
  buildFunctions();
  await deployPreparation();
  await emulatorDiscovery();
  say(`passed (${seconds()})`);
} catch (error) {
  // The CLI's own refusals (FirebaseError) are plain messages, as it prints them.
  const plain = error instanceof CheckFailed || error?.name === 'FirebaseError';
  console.error(`check:firebase-cli failed: ${plain ? error.message : (error?.stack ?? error)}`);
  process.exit(1);
}
