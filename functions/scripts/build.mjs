// Bundles src/ and the shared model/ into the self-contained lib/index.js that
// Firebase deploys and the local cloud hosts (the package's dependencies stay
// external). The output replaces lib/index.js in one rename, and only after a
// build without errors, so a reader never sees a half-written or broken bundle.
//
//   node scripts/build.mjs                build once; exit 1 on errors
//   node scripts/build.mjs --or-last-good  the same, but a failed build exits 0
//                                          when an earlier good build is there to serve
//   node scripts/build.mjs --watch        build, then rebuild whenever a source changes
//
// Also imported by the repository's dev runner (buildFunctions, watchFunctions).
import * as esbuild from 'esbuild';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FUNCTIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ENTRY = path.join(FUNCTIONS_DIR, 'lib', 'index.js');

const options = {
  absWorkingDir: FUNCTIONS_DIR,
  entryPoints: ['src/index.ts'],
  outfile: ENTRY,
  bundle: true,
  platform: 'node',
  // The runtime named in firebase.json and in this package's engines.
  target: 'node22',
  format: 'cjs',
  packages: 'external',
  write: false,
  logLevel: 'silent',
};

/** Writes the bundle through a temporary file and one rename. */
function writeAtomically(outputFiles) {
  fs.mkdirSync(path.dirname(ENTRY), { recursive: true });
  for (const file of outputFiles) {
    const temporary = `${file.path}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, file.contents);
    fs.renameSync(temporary, file.path);
  }
}

/** esbuild's messages as plain text, file and line first. */
function describe(messages) {
  return esbuild.formatMessagesSync(messages, { kind: 'error', color: false }).join('').trimEnd();
}

/**
 * One build. Resolves { ok, ms, errors } where errors is the text to show;
 * lib/index.js is left as it was when the build fails.
 */
export async function buildFunctions() {
  const started = Date.now();
  try {
    const result = await esbuild.build(options);
    writeAtomically(result.outputFiles);
    return { ok: true, ms: Date.now() - started, errors: '' };
  } catch (error) {
    const messages = Array.isArray(error?.errors) ? error.errors : [];
    return {
      ok: false,
      ms: Date.now() - started,
      errors: messages.length > 0 ? describe(messages) : String(error?.message ?? error),
    };
  }
}

/**
 * Builds now and after every change to a file the bundle is made of.
 * onResult receives { ok, ms, errors, first } after each build. Resolves to
 * a function that stops watching.
 */
export async function watchFunctions(onResult) {
  let started = Date.now();
  let first = true;
  const report = {
    name: 'report',
    setup(build) {
      build.onStart(() => {
        started = Date.now();
      });
      build.onEnd((result) => {
        const ok = result.errors.length === 0;
        if (ok) writeAtomically(result.outputFiles ?? []);
        onResult({
          ok,
          ms: Date.now() - started,
          errors: ok ? '' : describe(result.errors),
          first,
        });
        first = false;
      });
    },
  };
  const context = await esbuild.context({ ...options, plugins: [report] });
  await context.watch();
  return () => context.dispose();
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const relative = path.relative(process.cwd(), ENTRY) || ENTRY;
  if (process.argv.includes('--watch')) {
    await watchFunctions(({ ok, ms, errors }) => {
      if (ok) console.log(`functions: built ${relative} in ${ms} ms`);
      else console.error(`functions: the build failed; ${relative} is unchanged.\n${errors}`);
    });
    console.log('functions: watching src/ and model/ (Ctrl-C stops)');
  } else {
    const { ok, ms, errors } = await buildFunctions();
    if (ok) {
      if (!process.argv.includes('--quiet'))
        console.log(`functions: built ${relative} in ${ms} ms`);
    } else if (process.argv.includes('--or-last-good') && fs.existsSync(ENTRY)) {
      console.error(
        `functions: the build failed; serving the last good build (${relative}).\n${errors}`,
      );
    } else {
      console.error(`functions: the build failed; ${relative} is unchanged.\n${errors}`);
      process.exitCode = 1;
    }
  }
}
