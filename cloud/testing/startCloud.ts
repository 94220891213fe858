// Starts a local cloud as a child process for a test run: every port 0, a
// temporary data directory, resolved once the ready line is printed.
// Plain TypeScript with no test-runner imports, for node:test files and
// Playwright global setup alike.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { CLOUD_NODE_FLAGS, ensureBundle } from '../scripts/bundle';
import { functionsEnvironment } from '../src/functions/environment';
import { loadSettings } from '../src/settings';

export interface StartCloudOptions {
  /** Data directory to use (kept afterwards); a fresh temporary one when absent. */
  dataDir?: string;
  /** Functions package to host; null or "" hosts none; absent uses the default (functions/). */
  functionsDir?: string | null;
  /** Rules file (LOCAL_CLOUD_RULES). */
  rules?: string;
  /** Further LOCAL_CLOUD_* settings (they win over the defaults above). */
  env?: Record<string, string>;
  /** How long to wait for the ready line. */
  timeoutMs?: number;
}

export interface CloudPorts {
  auth: number;
  database: number;
  functions: number;
  google: number;
}

export interface CloudExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface RunningCloud {
  ports: CloudPorts;
  projectId: string;
  namespace: string;
  region: string;
  dataDir: string;
  /** FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_DATABASE_EMULATOR_HOST, GCLOUD_PROJECT, FIREBASE_CONFIG, the Google settings and LOCAL_CLOUD_* with the actual ports. */
  env: Record<string, string>;
  pid: number;
  /** What the cloud has written to stderr so far (its log). */
  logs(): string;
  /** SIGTERM to the child's own pid; resolves once it has exited. */
  stop(): Promise<CloudExit>;
  /** SIGKILL (crash tests); resolves once it has exited. */
  kill(): Promise<CloudExit>;
  /** Resolves once it has exited, sending nothing (for tests that signal it themselves). */
  exited: Promise<CloudExit>;
  /** Closes the pipes of its log and ready line, as a runner that exits first leaves them. */
  closeOutput(): void;
}

interface ReadyLine {
  projectId: string;
  namespace: string;
  region: string;
  auth: number;
  database: number;
  functions: number;
  google: number;
  dataDir: string;
}

const CLOUD_DIR = path.resolve(__dirname, '..');
const READY = /^local cloud ready (\{.*\})\s*$/;
const MAX_LOG = 1024 * 1024;
/** Bounded, yet above what a whole browser or load-bench run signs up on one cloud. */
const TEST_RUN_SIGN_UPS_PER_HOUR = 10_000;

const live = new Set<ChildProcess>();
const temporaryDirs = new Set<string>();
let cleanupRegistered = false;

/** Whatever happens to the test process, no cloud outlives it. */
function registerCleanup(): void {
  if (cleanupRegistered) return;
  cleanupRegistered = true;
  process.on('exit', () => {
    for (const child of live) {
      try {
        if (child.pid) process.kill(child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    for (const dir of temporaryDirs) fs.rmSync(dir, { recursive: true, force: true });
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    const onSignal = () => {
      process.off(signal, onSignal);
      // 'exit' handlers run through process.exit; the signal's usual exit code is kept.
      process.exit(128 + (os.constants.signals[signal] ?? 0));
    };
    process.on(signal, onSignal);
  }
}

export async function startCloud(options: StartCloudOptions = {}): Promise<RunningCloud> {
  registerCleanup();
  let dataDir = options.dataDir;
  if (!dataDir) {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-cloud-'));
    temporaryDirs.add(dataDir);
  }

  const childEnv: Record<string, string | undefined> = { ...process.env };
  for (const key of Object.keys(childEnv)) if (key.startsWith('LOCAL_CLOUD_')) delete childEnv[key];
  Object.assign(childEnv, {
    LOCAL_CLOUD_AUTH_PORT: '0',
    LOCAL_CLOUD_DATABASE_PORT: '0',
    LOCAL_CLOUD_FUNCTIONS_PORT: '0',
    LOCAL_CLOUD_GOOGLE_PORT: '0',
    LOCAL_CLOUD_DATA_DIR: dataDir,
    // A test run signs up far more accounts from loopback than anyone would
    // by hand; tests of the limit itself set their own.
    LOCAL_CLOUD_SIGN_UPS_PER_HOUR: String(TEST_RUN_SIGN_UPS_PER_HOUR),
    ...(options.functionsDir !== undefined
      ? { LOCAL_CLOUD_FUNCTIONS_DIR: options.functionsDir ?? '' }
      : {}),
    ...(options.rules !== undefined ? { LOCAL_CLOUD_RULES: options.rules } : {}),
    ...options.env,
  });
  // Fails here, with the same message the cloud would print, on a bad setting.
  const settings = loadSettings(childEnv);

  // The cloud's native addon (better-sqlite3) is built for the machine's Node;
  // tests that run on another Node name the machine's in LOCAL_CLOUD_NODE.
  const node = process.env.LOCAL_CLOUD_NODE || process.execPath;
  const child = spawn(node, [...CLOUD_NODE_FLAGS, ensureBundle()], {
    cwd: CLOUD_DIR,
    // The app's type environment (expo) declares NODE_ENV required; the child needs none.
    env: childEnv as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  const exited = new Promise<CloudExit>((resolve) => {
    child.once('exit', (code, signal) => {
      live.delete(child);
      resolve({ code, signal });
    });
  });

  let stderr = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-MAX_LOG);
  });

  const ready = await new Promise<ReadyLine>((resolve, reject) => {
    const timeoutMs = options.timeoutMs ?? 60_000;
    let stdoutBuffer = '';
    let settled = false;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(
        new Error(
          `The local cloud did not start: ${why}.\n--- its stderr ---\n${stderr.slice(-8000) || '(empty)'}`,
        ),
      );
    };
    const timer = setTimeout(() => {
      fail(`no ready line within ${timeoutMs} ms`);
      child.kill('SIGKILL');
    }, timeoutMs);
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      stdoutBuffer += chunk;
      let newline: number;
      while ((newline = stdoutBuffer.indexOf('\n')) >= 0) {
        const line = stdoutBuffer.slice(0, newline);
        stdoutBuffer = stdoutBuffer.slice(newline + 1);
        const match = READY.exec(line);
        if (match && !settled) {
          settled = true;
          clearTimeout(timer);
          resolve(JSON.parse(match[1]) as ReadyLine);
        }
      }
    });
    child.once('error', (err) => fail(`spawning ${node} failed: ${err.message}`));
    void exited.then(({ code, signal }) =>
      fail(`it exited early (code ${code}, signal ${signal})`),
    );
  });

  const ports: CloudPorts = {
    auth: ready.auth,
    database: ready.database,
    functions: ready.functions,
    google: ready.google,
  };
  const env: Record<string, string> = {
    ...functionsEnvironment(settings, ports),
    LOCAL_CLOUD_PROJECT_ID: ready.projectId,
    LOCAL_CLOUD_NAMESPACE: ready.namespace,
    LOCAL_CLOUD_REGION: ready.region,
    LOCAL_CLOUD_AUTH_PORT: String(ports.auth),
    LOCAL_CLOUD_DATABASE_PORT: String(ports.database),
    LOCAL_CLOUD_FUNCTIONS_PORT: String(ports.functions),
    LOCAL_CLOUD_GOOGLE_PORT: String(ports.google),
    LOCAL_CLOUD_DATA_DIR: ready.dataDir,
  };
  delete env.FUNCTIONS_EMULATOR;

  const signal = async (name: NodeJS.Signals): Promise<CloudExit> => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      try {
        process.kill(child.pid, name);
      } catch {
        // exited meanwhile
      }
    }
    return exited;
  };

  return {
    ports,
    projectId: ready.projectId,
    namespace: ready.namespace,
    region: ready.region,
    dataDir: ready.dataDir,
    env,
    pid: child.pid!,
    logs: () => stderr,
    stop: async () => {
      const stopping = signal('SIGTERM');
      const timer = setTimeout(() => void signal('SIGKILL'), 15_000);
      const result = await stopping;
      clearTimeout(timer);
      return result;
    },
    kill: () => signal('SIGKILL'),
    exited,
    closeOutput: () => {
      child.stdout!.destroy();
      child.stderr!.destroy();
    },
  };
}
