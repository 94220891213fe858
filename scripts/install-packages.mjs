// Installs the Node.js 22 tool's, the local cloud's and the functions' own
// packages after the root install, then builds the functions, so one
// `npm install` (or `npm ci`) prepares a fresh clone. The functions' packages
// are installed by the Node.js 22 of tools/node22 (their runtime, which their
// `engines` names), so an install on Node.js 20 warns of no engine.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const root = join(import.meta.dirname, '..');
const node22Bin = join(root, 'tools', 'node22', 'node_modules', '.bin');

/** The environment an install runs in: the functions' with Node.js 22 first on the path. */
function installEnvironment(dir) {
  if (dir !== 'functions' || !existsSync(join(node22Bin, 'node'))) return process.env;
  return { ...process.env, PATH: `${node22Bin}${delimiter}${process.env.PATH ?? ''}` };
}

for (const dir of [join('tools', 'node22'), 'cloud', 'functions']) {
  const folder = join(root, dir);
  if (!existsSync(join(folder, 'package.json'))) continue;
  if (existsSync(join(folder, 'node_modules'))) continue;
  const hasLock = existsSync(join(folder, 'package-lock.json'));
  console.log(`Installing the packages of ${dir}/ ...`);
  const result = spawnSync('npm', [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: folder,
    stdio: 'inherit',
    env: installEnvironment(dir),
  });
  if (result.status !== 0) {
    console.error(`Installing the packages of ${dir}/ failed.`);
    process.exit(result.status ?? 1);
  }
}

const build = spawnSync(process.execPath, [join(root, 'functions', 'scripts', 'build.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
