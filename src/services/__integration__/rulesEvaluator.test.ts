// The access rules through the rules evaluator: a fast check of the whole table,
// beside the suite that runs it against the local cloud.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import {
  allowedCases,
  refusedCases,
  seedTree,
  type Operation,
  type Role,
  type Uids,
} from './rulesCases';

interface Verdict {
  allowed: boolean;
  info: string;
}
interface EvaluatorDatabase {
  as(auth: { uid: string } | null): EvaluatorDatabase;
  read(path: string): Verdict;
  write(path: string, value: unknown): Verdict;
  update(path: string, patch: Record<string, unknown>): Verdict;
}
interface Targaryen {
  database(rules: unknown, data: unknown): EvaluatorDatabase;
}

const repoRoot = path.resolve(__dirname, '../../..');
const targaryen = createRequire(path.join(repoRoot, 'cloud/package.json'))(
  'targaryen',
) as Targaryen;
const rules: unknown = JSON.parse(readFileSync(path.join(repoRoot, 'database.rules.json'), 'utf8'));

const uids: Uids = {
  customer: 'uidCustomer',
  other: 'uidOther',
  fresh: 'uidFresh',
  seller: 'uidSeller',
  admin: 'uidAdmin',
};

function evaluate(as: Role, operation: Operation): Verdict {
  const database = targaryen
    .database(rules, seedTree(uids))
    .as(as === 'anonymous' ? null : { uid: uids[as] });
  switch (operation.kind) {
    case 'read':
      return database.read(operation.path === '' ? '/' : operation.path);
    case 'set':
      return database.write(operation.path, operation.value);
    case 'update':
      return database.update('/', operation.patch);
  }
}

test('the rules table holds at least 30 refusals', () => {
  assert.ok(refusedCases.length >= 30, `${refusedCases.length} refusals`);
});

for (const rulesCase of [...allowedCases, ...refusedCases]) {
  test(`evaluator: ${rulesCase.name} is ${rulesCase.allowed ? 'allowed' : 'refused'}`, () => {
    const verdict = evaluate(rulesCase.as, rulesCase.op(uids));
    assert.equal(verdict.allowed, rulesCase.allowed, verdict.info);
  });
}
