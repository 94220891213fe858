// Firebase's own emulators (the CLI pinned in tools/firebase-cli) for the
// conformance tests: started once per test file on free ports with a
// configuration of their own in a temporary folder, on the functions' Node.js,
// and stopped by their process group's id.
import { spawn, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { freePort } from '../../testing/freePort';

export const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');
const CLI_DIR = path.join(REPO_ROOT, 'tools', 'firebase-cli');
const CLI = path.join(CLI_DIR, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const READY_LIMIT_MS = 120_000;
const STOP_LIMIT_MS = 15_000;

export type EmulatorName = 'auth' | 'functions' | 'hosting';

export interface EmulatorOptions {
  only: EmulatorName[];
  projectId: string;
  /** Further sections of the emulators' firebase.json (functions, hosting), given the folder it is written to. */
  config?: (dir: string) => Record<string, unknown>;
  /** Where firebase.json is written; a fresh temporary folder when absent. */
  configDir?: string;
  /** Passed to the CLI and so to the functions it runs. */
  env?: Record<string, string>;
  /** Fixed ports for some emulators (the rest get free ones). */
  ports?: Partial<Record<EmulatorName, number>>;
}

export interface RunningEmulators {
  ports: Record<EmulatorName, number>;
  pid: number;
  /** Everything the CLI printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export { freePort };

/** The CLI's words when a port it was given is no longer free. */
const PORT_TAKEN = /port taken|is not open on|EADDRINUSE|address already in use/i;
const START_ATTEMPTS = 3;

/** The Node.js 22 binary the CLI and the functions run on (see tools/node22). */
async function runtimeNode(): Promise<string> {
  const module = (await import(path.join(REPO_ROOT, 'tools', 'node22', 'runtimeNode.mjs'))) as {
    runtimeNode(): string | null;
    MISSING_RUNTIME_NODE: string;
  };
  const node = module.runtimeNode();
  if (node === null) throw new Error(module.MISSING_RUNTIME_NODE);
  return node;
}

/** Installs the pinned CLI on first use, as npm run test:firebase-cli does. */
export function ensureCli(): void {
  if (fs.existsSync(CLI)) return;
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: CLI_DIR,
    stdio: 'inherit',
  });
  if (result.status !== 0)
    throw new Error('Installing firebase-tools into tools/firebase-cli failed');
}

/**
 * Starts the emulators. A port can still be taken by another process between
 * its choice and the CLI's bind: then the start is tried again on new ports.
 */
export async function startEmulators(options: EmulatorOptions): Promise<RunningEmulators> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (attempt >= START_ATTEMPTS || !(error instanceof PortTaken)) throw error;
    }
  }
}

class PortTaken extends Error {}

async function startOnce(options: EmulatorOptions): Promise<RunningEmulators> {
  ensureCli();
  const node = await runtimeNode();
  const ownDir = options.configDir === undefined;
  const dir = options.configDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'firebase-emulators-'));
  const ports = {} as Record<EmulatorName, number>;
  for (const name of options.only) ports[name] = options.ports?.[name] ?? (await freePort());
  const at = (port: number) => ({ host: '127.0.0.1', port });
  const emulators: Record<string, unknown> = {
    hub: at(await freePort()),
    logging: at(await freePort()),
    eventarc: at(await freePort()),
    tasks: at(await freePort()),
    ui: { enabled: false },
    singleProjectMode: true,
  };
  for (const name of options.only) emulators[name] = at(ports[name]);
  const configPath = path.join(dir, 'firebase.json');
  fs.writeFileSync(configPath, JSON.stringify({ ...options.config?.(dir), emulators }, null, 2));

  const child = spawn(
    node,
    [
      CLI,
      'emulators:start',
      '--only',
      options.only.join(','),
      '--project',
      options.projectId,
      '--config',
      configPath,
    ],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...options.env,
        CI: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        // Its configuration and logs stay in the temporary folder.
        XDG_CONFIG_HOME: dir,
      },
    },
  );
  let output = '';
  const collect = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-200_000));
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async () => {
    if (running() && child.pid !== undefined) {
      process.kill(-child.pid, 'SIGTERM');
      const timer = setTimeout(() => {
        if (running() && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      }, STOP_LIMIT_MS);
      await exited;
      clearTimeout(timer);
    }
    if (ownDir) fs.rmSync(dir, { recursive: true, force: true });
  };
  // No emulator outlives the test process.
  const onExit = () => {
    if (running() && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  };
  process.once('exit', onExit);

  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the emulators were not ready within ${READY_LIMIT_MS} ms`)),
        READY_LIMIT_MS,
      );
      child.stdout.on('data', () => {
        if (!/All emulators ready/.test(output)) return;
        clearTimeout(timer);
        resolve();
      });
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`the emulators exited (code ${child.exitCode}) before they were ready`));
      });
    });
  } catch (error) {
    process.removeListener('exit', onExit);
    await stop();
    const message = `${(error as Error).message}\n--- the emulators' output ---\n${output}`;
    throw PORT_TAKEN.test(output) ? new PortTaken(message) : new Error(message);
  }
  return {
    ports,
    pid: child.pid ?? 0,
    output: () => output,
    stop: async () => {
      process.removeListener('exit', onExit);
      await stop();
    },
  };
}
