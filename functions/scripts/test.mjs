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
import { MISSING_RUNTIME_NODE, runtimeNode } from '../../tools/node22/runtimeNode.mjs';

const FUNCTIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
if (node === null) {
  console.error(`The functions' tests: ${MISSING_RUNTIME_NODE}`);
  process.exit(1);
}
const result = spawnSync(node, ['--import', 'tsx', '--test', '--test-force-exit', ...tests], {
  cwd: FUNCTIONS_DIR,
  stdio: 'inherit',
  env: { ...process.env, LOCAL_CLOUD_NODE: process.env.LOCAL_CLOUD_NODE || process.execPath },
});
if (result.error) {
  console.error(`Starting ${node} failed: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
