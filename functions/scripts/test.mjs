// Runs the functions' tests on Node.js 22, the runtime they are deployed to:
// the machine's Node when it is 22, otherwise the one the repository installs
// in tools/node22. The local cloud those tests start stays on the Node that
// runs this script, the one its native addon was built for.
//
//   node scripts/test.mjs [test files]   (default: every test/*.test.ts)
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const FUNCTIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNTIME_MAJOR = 22;
const INSTALLED = path.join(FUNCTIONS_DIR, '..', 'tools', 'node22', 'node_modules', '.bin', 'node');

function runtimeNode() {
  if (Number(process.versions.node.split('.')[0]) === RUNTIME_MAJOR) return process.execPath;
  if (fs.existsSync(INSTALLED)) return INSTALLED;
  console.error(
    `The functions' tests run on Node.js ${RUNTIME_MAJOR}, and this is Node.js ${process.versions.node}. ` +
      'Run npm install at the repository root (it installs Node.js 22 into tools/node22), or use Node.js 22.',
  );
  process.exit(1);
}

const files = process.argv.slice(2);
const tests =
  files.length > 0
    ? files
    : fs
        .readdirSync(path.join(FUNCTIONS_DIR, 'test'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('test', name));

const node = runtimeNode();
const result = spawnSync(node, ['--import', 'tsx', '--test', ...tests], {
  cwd: FUNCTIONS_DIR,
  stdio: 'inherit',
  env: { ...process.env, LOCAL_CLOUD_NODE: process.env.LOCAL_CLOUD_NODE || process.execPath },
});
if (result.error) {
  console.error(`Starting ${node} failed: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
