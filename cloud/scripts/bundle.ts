// The local cloud runs from one bundled file, dist/main.js, built from src/
// with esbuild (packages stay external), so a start loads plain JavaScript
// instead of compiling TypeScript. The bundle is built whenever a source file
// is newer than it, by whoever starts the cloud first; it is never committed.
// The output replaces dist/main.js in one rename, so processes building at the
// same moment never see a half-written file.
//
//   node --import tsx cloud/scripts/bundle.ts   build it if out of date; prints where it is
import * as esbuild from 'esbuild';
import * as fs from 'node:fs';
import * as path from 'node:path';

const CLOUD_DIR = path.resolve(__dirname, '..');
const SOURCE_DIR = path.join(CLOUD_DIR, 'src');
/** The bundled cloud, what `node` runs. */
export const BUNDLE = path.join(CLOUD_DIR, 'dist', 'main.js');
/** Node's flags for the cloud: stack traces in its log name the TypeScript sources. */
export const CLOUD_NODE_FLAGS = ['--enable-source-maps'];

/** The newest modification time of a file under `dir`, in milliseconds. */
function newestIn(dir: string): number {
  let newest = fs.statSync(dir).mtimeMs;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const mtime = entry.isDirectory() ? newestIn(full) : fs.statSync(full).mtimeMs;
    if (mtime > newest) newest = mtime;
  }
  return newest;
}

function upToDate(): boolean {
  try {
    const built = fs.statSync(BUNDLE).mtimeMs;
    return built >= newestIn(SOURCE_DIR) && built >= fs.statSync(__filename).mtimeMs;
  } catch {
    return false;
  }
}

/** Builds dist/main.js unless it is newer than every source; returns its path. */
export function ensureBundle(): string {
  if (upToDate()) return BUNDLE;
  const result = esbuild.buildSync({
    absWorkingDir: CLOUD_DIR,
    entryPoints: ['src/main.ts'],
    outfile: BUNDLE,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    sourcemap: 'linked',
    write: false,
    logLevel: 'silent',
  });
  fs.mkdirSync(path.dirname(BUNDLE), { recursive: true });
  // The map first: a process that sees the new bundle finds its map.
  const files = [...result.outputFiles].sort((a, b) => b.path.length - a.path.length);
  for (const file of files) {
    const temporary = `${file.path}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, file.contents);
    fs.renameSync(temporary, file.path);
  }
  return BUNDLE;
}

if (require.main === module) {
  try {
    const started = Date.now();
    const fresh = upToDate();
    ensureBundle();
    console.log(
      fresh
        ? `Local cloud bundle up to date: ${path.relative(process.cwd(), BUNDLE)}`
        : `Local cloud bundled into ${path.relative(process.cwd(), BUNDLE)} in ${Date.now() - started} ms`,
    );
  } catch (err) {
    const messages = (err as { errors?: esbuild.Message[] }).errors;
    console.error(
      messages
        ? esbuild.formatMessagesSync(messages, { kind: 'error', color: false }).join('')
        : `Bundling the local cloud failed: ${(err as Error).message}`,
    );
    process.exit(1);
  }
}
