// A watched functions package is reloaded after each new build, without a
// restart of the cloud; a build that fails to load leaves the previous one serving.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startCloud, type RunningCloud } from '../testing/startCloud';
import { waitFor } from '../testing/waitFor';

/** A functions bundle of HTTP functions, each answering { version }. */
function bundle(version: number, names: string[]): string {
  // Gives source text, not functions: one line for each name, with the version written into it as
  // a literal. A name left out of the list is simply not exported, which is how a later build
  // drops a function.
  return names
    .map(
      (name) =>
        `exports.${name} = Object.assign((req, res) => res.json({ version: ${version} }), { __endpoint: { httpsTrigger: {} } });`,
    )
    .join('\n');
}

describe('functions host watching its package', () => {
  let dir: string;
  let entry: string;
  let cloud: RunningCloud;

  /** Replaces the entry in one rename, as the functions build does. */
  const publish = (code: string) => {
    // The `lib` directory does not exist before the first build. The code is written beside the
    // entry and then renamed over it, so a reload cannot read a half-written file.
    fs.mkdirSync(path.dirname(entry), { recursive: true });
    fs.writeFileSync(`${entry}.tmp`, code);
    fs.renameSync(`${entry}.tmp`, entry);
  };
  const health = async (): Promise<{ functions: string[] }> =>
    (await fetch(`http://127.0.0.1:${cloud.ports.functions}/health`)).json() as Promise<{
      functions: string[];
    }>;
  // Answers the version when the call succeeds and the HTTP status when it does not. One helper
  // thus serves both checks, and the small versions used here cannot be mistaken for a status such
  // as 404.
  const versionOf = async (name: string): Promise<unknown> => {
    const url = `http://127.0.0.1:${cloud.ports.functions}/${cloud.projectId}/${cloud.region}/${name}`;
    const response = await fetch(url, { method: 'POST' });
    return response.ok ? ((await response.json()) as { version: number }).version : response.status;
  };
  const db = (p: string) =>
    `http://127.0.0.1:${cloud.ports.database}/${p}.json?ns=${cloud.namespace}`;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'watched-functions-'));
    entry = path.join(dir, 'lib', 'index.js');
    // Names an entry that does not exist yet, so the cloud has to start with a package that cannot
    // be loaded.
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ main: 'lib/index.js' }));
    cloud = await startCloud({ functionsDir: dir, env: { LOCAL_CLOUD_FUNCTIONS_WATCH: '1' } });
  });
  after(async () => {
    // If `startCloud` failed, `cloud` is still undefined; the optional call lets the directory be
    // removed anyway.
    await cloud?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('hosts nothing until the first build, then each new build, keeping the database', async () => {
    assert.deepEqual((await health()).functions, []);
    // Written before the first build and read again after the third, to show that reloading
    // functions leaves the data alone.
    await fetch(db('kept'), {
      method: 'PUT',
      headers: { Authorization: 'Bearer owner' },
      body: JSON.stringify({ value: 1 }),
    });

    publish(bundle(1, ['hello']));
    // Publishing returns before the reload has happened, so the test polls until the new version
    // answers.
    await waitFor(async () => (await versionOf('hello')) === 1, 'the first build to load');

    publish(bundle(2, ['hello', 'added']));
    await waitFor(async () => (await versionOf('hello')) === 2, 'the second build to load');
    assert.deepEqual((await health()).functions.sort(), ['added', 'hello']);

    // `hello` is missing from this build. Waiting for `added` to reach 3 first makes sure the
    // reload is complete before the 404 is checked.
    publish(bundle(3, ['added']));
    await waitFor(async () => (await versionOf('added')) === 3, 'the third build to load');
    assert.equal(await versionOf('hello'), 404, 'a function removed from the build is gone');

    const kept = await fetch(db('kept'), { headers: { Authorization: 'Bearer owner' } });
    assert.deepEqual(await kept.json(), { value: 1 });
  });

  test('a build that fails to load is reported and the previous functions keep serving', async () => {
    publish(bundle(4, ['stable']));
    await waitFor(async () => (await versionOf('stable')) === 4, 'a good build to load');
    // Marks the end of the log so far. Only text after this point is searched, so messages from
    // earlier loads cannot satisfy the checks.
    const logged = cloud.logs().length;

    // The throw comes after the exports are assigned, so version 5 already exists in the module
    // when loading fails. The host must still answer with version 4.
    publish(`${bundle(5, ['stable'])}\nthrow new Error('broken at load');`);
    await waitFor(
      () => cloud.logs().slice(logged).includes('still serving the previous ones'),
      'the failed reload to be reported',
    );
    assert.match(cloud.logs().slice(logged), /broken at load/);
    assert.equal(await versionOf('stable'), 4);

    // A failed load must not end the watching: the next good build has to be picked up as usual.
    publish(bundle(6, ['stable']));
    await waitFor(async () => (await versionOf('stable')) === 6, 'the fixed build to load');
  });
});
