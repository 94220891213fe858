// Trigger matching and events, fed to real firebase-functions v2 handlers
// in-process with commit records of the database's own form.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import {
  onValueCreated,
  onValueDeleted,
  onValueUpdated,
  onValueWritten,
} from 'firebase-functions/v2/database';
import type { CommittedWrite } from '../src/database';
import { createLogger } from '../src/log';
import { collectFunctions } from '../src/functions/loader';
import { TriggerRunner } from '../src/functions/triggers';
import { locationsTouched, parsePattern } from '../src/functions/pathPattern';

before(() => {
  process.env.FIREBASE_CONFIG = JSON.stringify({
    projectId: 'demo-test',
    databaseURL: 'http://127.0.0.1:1?ns=demo-test-default-rtdb',
  });
  process.env.GCLOUD_PROJECT = 'demo-test';
});

/** A commit record over two plain trees, as the database hands it to onCommit. */
function commit(
  paths: string[],
  beforeTree: unknown,
  afterTree: unknown,
  auth: CommittedWrite['auth'] = null,
): CommittedWrite {
  const at = (tree: unknown, path: string) => {
    let node = tree;
    for (const key of path.split('/').filter(Boolean)) {
      node =
        typeof node === 'object' && node !== null
          ? (node as Record<string, unknown>)[key]
          : undefined;
    }
    return node === undefined ? null : node;
  };
  return {
    paths,
    valueBefore: (p) => at(beforeTree, p),
    valueAfter: (p) => at(afterTree, p),
    auth,
  };
}

const silent = createLogger({
  level: 'error',
  stream: { write: () => true } as unknown as NodeJS.WritableStream,
});

describe('locations a write touches', () => {
  const cases: Array<[string, string, unknown, unknown, string[]]> = [
    ['quotations/{id}', 'quotations/q1', null, { quotations: { q1: 1 } }, ['quotations/q1']],
    ['quotations/{id}', 'quotations/q1/price', null, null, ['quotations/q1']],
    [
      'quotations/{id}',
      'quotations',
      { quotations: { a: 1 } },
      { quotations: { b: 2 } },
      ['quotations/a', 'quotations/b'],
    ],
    ['quotations/{id}', '', null, { quotations: { c: 3 } }, ['quotations/c']],
    ['quotations/{id}', 'users/u1', null, null, []],
    [
      'users/{uid}/quotations/{id}',
      'users',
      null,
      { users: { u1: { quotations: { q: 1 } }, u2: { name: 'x' } } },
      ['users/u1/quotations/q'],
    ],
    ['users/*/profile', 'users/u9', null, null, ['users/u9/profile']],
  ];
  for (const [pattern, written, beforeTree, afterTree, expected] of cases) {
    test(`${pattern} after a write at "${written}"`, () => {
      const w = commit([written], beforeTree, afterTree);
      assert.deepEqual(locationsTouched(parsePattern(pattern), written, w).sort(), expected);
    });
  }
  test('multi-segment wildcards are refused clearly', () => {
    assert.throws(() => parsePattern('logs/{rest=**}'), /multi-segment/);
  });
});

describe('trigger runs', () => {
  interface Seen {
    name: string;
    params: Record<string, string>;
    value?: unknown;
    before?: unknown;
    after?: unknown;
    authType: string;
    authId?: string;
  }

  function runnerWith(seen: Seen[], extra: Record<string, unknown> = {}) {
    const exportsObject = {
      created: onValueCreated(
        'items/{id}',
        (e) =>
          void seen.push({
            name: 'created',
            params: e.params,
            value: e.data.val(),
            authType: e.authType,
            authId: e.authId,
          }),
      ),
      updated: onValueUpdated(
        'items/{id}',
        (e) =>
          void seen.push({
            name: 'updated',
            params: e.params,
            before: e.data.before.val(),
            after: e.data.after.val(),
            authType: e.authType,
          }),
      ),
      deleted: onValueDeleted(
        'items/{id}',
        (e) =>
          void seen.push({
            name: 'deleted',
            params: e.params,
            value: e.data.val(),
            authType: e.authType,
          }),
      ),
      written: onValueWritten(
        'items/{id}',
        (e) =>
          void seen.push({
            name: 'written',
            params: e.params,
            before: e.data.before.val(),
            after: e.data.after.val(),
            authType: e.authType,
          }),
      ),
      ...extra,
    };
    return new TriggerRunner(collectFunctions(exportsObject, silent).triggers, {
      namespace: 'demo-test-default-rtdb',
      region: 'us-central1',
      log: silent,
      retryBaseMs: 1,
    });
  }

  test('a create, an update and a delete each reach the triggers of their kind once, with before/after and params', async () => {
    const seen: Seen[] = [];
    const runner = runnerWith(seen);
    const uid = { uid: 'u1', claims: { sub: 'u1' } };
    runner.onCommit(commit(['items/a'], null, { items: { a: { n: 1, keep: true } } }, uid));
    runner.onCommit(
      commit(
        ['items/a/n'],
        { items: { a: { n: 1, keep: true } } },
        { items: { a: { n: 2, keep: true } } },
      ),
    );
    runner.onCommit(
      commit(['items/a/keep'], { items: { a: { n: 2, keep: true } } }, { items: { a: { n: 2 } } }),
    );
    runner.onCommit(commit(['items/a'], { items: { a: { n: 2 } } }, null));
    runner.onCommit(commit(['items/a'], null, null)); // no change: nothing runs
    await runner.close();
    assert.deepEqual(seen, [
      {
        name: 'created',
        params: { id: 'a' },
        value: { n: 1, keep: true },
        authType: 'app_user',
        authId: 'u1',
      },
      {
        name: 'written',
        params: { id: 'a' },
        before: null,
        after: { n: 1, keep: true },
        authType: 'app_user',
      },
      {
        name: 'updated',
        params: { id: 'a' },
        before: { n: 1, keep: true },
        after: { n: 2, keep: true },
        authType: 'admin',
      },
      {
        name: 'written',
        params: { id: 'a' },
        before: { n: 1, keep: true },
        after: { n: 2, keep: true },
        authType: 'admin',
      },
      {
        name: 'updated',
        params: { id: 'a' },
        before: { n: 2, keep: true },
        after: { n: 2 },
        authType: 'admin',
      },
      {
        name: 'written',
        params: { id: 'a' },
        before: { n: 2, keep: true },
        after: { n: 2 },
        authType: 'admin',
      },
      { name: 'deleted', params: { id: 'a' }, value: { n: 2 }, authType: 'admin' },
      { name: 'written', params: { id: 'a' }, before: { n: 2 }, after: null, authType: 'admin' },
    ]);
  });

  test('a multi-path write above the pattern gives one event per changed child', async () => {
    const seen: Seen[] = [];
    const runner = runnerWith(seen);
    runner.onCommit(
      commit(
        ['items/b', 'items/c', 'other/x'],
        { items: { c: 1 } },
        { items: { b: 1, c: 2 }, other: { x: 1 } },
      ),
    );
    runner.onCommit(commit(['items'], { items: { b: 1, c: 2, d: 3 } }, { items: { b: 1, c: 5 } }));
    await runner.close();
    const summary = seen.filter((s) => s.name !== 'written').map((s) => `${s.name} ${s.params.id}`);
    assert.deepEqual(summary.sort(), ['created b', 'deleted d', 'updated c', 'updated c'].sort());
  });

  // The runner's own limit (2 here) unless the function declares its concurrency.
  for (const [declared, most] of [
    [undefined, 2],
    [3, 3],
    [1, 1],
  ] as const) {
    test(`a burst of events runs ${most} at a time (declared concurrency: ${declared}), each once, in the order they came, and holds up no other trigger`, async () => {
      let running = 0;
      let highest = 0;
      const started: string[] = [];
      let quickRanBesideSlow = false;
      const releases: (() => void)[] = [];
      const runner = new TriggerRunner(
        collectFunctions(
          {
            slow: onValueCreated({ ref: 'slow/{id}', concurrency: declared }, async (e) => {
              started.push(e.params.id);
              running++;
              highest = Math.max(highest, running);
              await new Promise<void>((resolve) => releases.push(resolve));
              running--;
            }),
            quick: onValueCreated('quick/{id}', () => {
              quickRanBesideSlow = running === most;
            }),
          },
          silent,
        ).triggers,
        { namespace: 'demo-test-default-rtdb', region: 'us-central1', log: silent, maxRunning: 2 },
      );
      const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
      for (const id of ids) runner.onCommit(commit([`slow/${id}`], null, { slow: { [id]: 1 } }));
      runner.onCommit(commit(['quick/q'], null, { quick: { q: 1 } }));
      // Ends one run per turn; a run that never gets its turn ends the loop too.
      for (
        let turns = 0;
        turns < 100 && (started.length < ids.length || releases.length > 0);
        turns++
      ) {
        await new Promise((resolve) => setImmediate(resolve));
        releases.shift()?.();
      }
      await runner.close();
      assert.equal(highest, most);
      assert.deepEqual(started, ids);
      assert.ok(quickRanBesideSlow, 'another trigger has turns of its own');
    });
  }

  test('a failing trigger is retried, boundedly', async () => {
    let calls = 0;
    let flakyCalls = 0;
    const runner = new TriggerRunner(
      collectFunctions(
        {
          broken: onValueCreated('broken/{id}', () => {
            calls++;
            throw new Error('always fails');
          }),
          flaky: onValueCreated('flaky/{id}', () => {
            flakyCalls++;
            if (flakyCalls < 3) throw new Error('fails twice');
          }),
        },
        silent,
      ).triggers,
      {
        namespace: 'demo-test-default-rtdb',
        region: 'us-central1',
        log: silent,
        retryBaseMs: 1,
        maxAttempts: 5,
      },
    );
    runner.onCommit(commit(['broken/x', 'flaky/y'], null, { broken: { x: 1 }, flaky: { y: 1 } }));
    await runner.close();
    assert.equal(calls, 5);
    assert.equal(flakyCalls, 3);
  });
});
