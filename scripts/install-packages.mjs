// Installs the local cloud's, the functions' and the Node.js 22 tool's own
// packages after the root install, then builds the functions, so one
// `npm install` (or `npm ci`) prepares a fresh clone.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
for (const dir of ['cloud', 'functions', join('tools', 'node22')]) {
  const folder = join(root, dir);
  if (!existsSync(join(folder, 'package.json'))) continue;
  if (existsSync(join(folder, 'node_modules'))) continue;
  const hasLock = existsSync(join(folder, 'package-lock.json'));
  console.log(`Installing the packages of ${dir}/ ...`);
  const result = spawnSync('npm', [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: folder,
    stdio: 'inherit',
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
