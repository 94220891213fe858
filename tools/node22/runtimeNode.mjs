// The Node.js 22 binary for what must run on the functions' runtime: the
// current Node when it is 22, otherwise the one installed in this folder.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

export const RUNTIME_MAJOR = 22;
const INSTALLED = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'node_modules',
  '.bin',
  'node',
);

/** The binary's path, or null when there is none (not installed yet). */
export function runtimeNode() {
  if (Number(process.versions.node.split('.')[0]) === RUNTIME_MAJOR) return process.execPath;
  return fs.existsSync(INSTALLED) ? INSTALLED : null;
}

export const MISSING_RUNTIME_NODE =
  `Node.js ${RUNTIME_MAJOR} is needed and this is Node.js ${process.versions.node}. ` +
  'Run npm install at the repository root (it installs Node.js 22 into tools/node22), or use Node.js 22.';
