// The hosted database's limits on keys, depth, strings and write size: at the
// limit a write is stored, just over it the write is refused with the reason,
// through REST (400 {"error"}), the wire protocol and the real client SDK.
import assert from 'node:assert/strict';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { get, getDatabase, goOffline, ref, set } from 'firebase/database';
import { startCloud, type RunningCloud } from '../testing/startCloud';
import { connectWire } from './wireClient';

const MB = 1024 * 1024;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** `levels` nested objects around a leaf: nested(2) is {n: {n: true}}. */
function nested(levels: number, leaf: unknown = true): unknown {
  let value: unknown = leaf;
  for (let i = 0; i < levels; i++) value = { n: value };
  return value;
}

describe('write limits', () => {
  let cloud: RunningCloud;
  let app: FirebaseApp;
  const url = (location: string) =>
    `http://127.0.0.1:${cloud.ports.database}/${location}.json?ns=${cloud.namespace}`;

  const rest = async (method: string, location: string, body: unknown) => {
    const res = await fetch(url(location), { method, headers: OWNER, body: JSON.stringify(body) });
    const answer = (await res.json()) as { error?: string } | null;
    return { status: res.status, error: answer?.error };
  };
  const stored = async (location: string) =>
    (await fetch(url(location), { headers: OWNER })).json();

  before(async () => {
    cloud = await startCloud({
      functionsDir: null,
      rules: path.join(__dirname, 'fixtures', 'rules', 'open.json'),
    });
    app = initializeApp(
      {
        projectId: cloud.projectId,
        databaseURL: `http://127.0.0.1:${cloud.ports.database}?ns=${cloud.namespace}`,
      },
      'limits-client',
    );
  });
  after(async () => {
    goOffline(getDatabase(app));
    await deleteApp(app);
    await cloud.stop();
  });

  test('REST: each limit holds at its value and refuses one past it, storing nothing', async () => {
    const cases: [string, string, unknown, RegExp | null][] = [
      ['PUT', 'k/ascii768', { ['k'.repeat(768)]: 1 }, null],
      ['PUT', 'k/ascii769', { ['k'.repeat(769)]: 1 }, /769 bytes long, over the limit of 768/],
      ['PUT', 'k/utf768', { ['ñ'.repeat(384)]: 1 }, null],
      ['PUT', 'k/utf769', { ['ñ'.repeat(384) + 'a']: 1 }, /over the limit of 768/],
      ['PUT', 'd/depth32', nested(30), null],
      ['PUT', 'd/depth33', nested(31), /nested deeper than the limit of 32 levels/],
      // Server values and priorities at the deepest level add no level of their own.
      ['PUT', 'd/sv', nested(30, { '.sv': { increment: 1 } }), null],
      ['PUT', 'd/priority', nested(30, { '.value': 1, '.priority': 2 }), null],
      ['PATCH', 'd', { [Array(31).fill('m').join('/')]: 1 }, null],
      ['PATCH', 'd', { [Array(32).fill('m').join('/')]: 1 }, /deeper than the limit of 32/],
      ['PUT', Array(32).fill('u').join('/'), 1, null],
      ['PUT', Array(33).fill('v').join('/'), 1, /deeper than the limit of 32/],
      ['PUT', 's/ascii', 'a'.repeat(10 * MB), null],
      ['PUT', 's/asciiOver', 'a'.repeat(10 * MB + 1), /10485761 bytes, over the limit/],
      ['PUT', 's/utf', 'ñ'.repeat(5 * MB), null],
      ['PUT', 's/utfOver', { x: 'ñ'.repeat(5 * MB) + 'a' }, /string at \/s\/utfOver\/x/],
    ];
    for (const [method, location, body, refusal] of cases) {
      const { status, error } = await rest(method, location, body);
      const what = `${method} ${location.slice(0, 40)}`;
      if (refusal === null) {
        assert.equal(status, 200, `${what}: ${error}`);
      } else {
        assert.equal(status, 400, what);
        assert.match(error ?? '', refusal, what);
        if (method === 'PUT') assert.equal(await stored(location), null, what);
      }
    }
    assert.equal(((await stored('s/ascii')) as string).length, 10 * MB);
  });

  test('REST: keys with . $ # [ ] / or ASCII control characters, or empty, are refused', async () => {
    for (const key of [
      'a.b',
      'a$',
      '#',
      '[a',
      'a]',
      'a/b',
      'a\u0000',
      '\u001f',
      'x\u007f',
      'l\n',
      '',
    ]) {
      const { status, error } = await rest('PUT', 'keys', { fine: 1, [key]: 1 });
      assert.equal(status, 400, JSON.stringify(key));
      assert.match(error ?? '', /Key value can't be empty or contain \$ # \[ \] \/ or \./);
    }
    assert.equal(await stored('keys'), null);
    // Keys the hosted service accepts: other punctuation, spaces, emoji.
    assert.equal((await rest('PUT', 'keys', { 'a b-c_d:e@f!🚚': 1 })).status, 200);
  });

  test('wire protocol: writes over the limits get invalid_data with the reason, onDisconnect too', async () => {
    const wire = await connectWire(cloud.ports.database, cloud.namespace);
    try {
      const cases: [string, object, RegExp][] = [
        ['p', { p: '/w/a', d: { 'a.b': 1 } }, /couldn't parse key "a.b" at \/w\/a/],
        ['m', { p: '/w', d: { [Array(32).fill('m').join('/')]: 1 } }, /limit of 32 levels/],
        ['o', { p: '/w/gone', d: 'x'.repeat(10 * MB + 1) }, /over the limit of 10485760/],
        [
          'p',
          { p: '/w/big', d: { a: 'x'.repeat(9 * MB), b: 'y'.repeat(9 * MB) } },
          /at most 16 MB/,
        ],
      ];
      for (const [action, body, reason] of cases) {
        const reply = await wire.request(action, body);
        assert.equal(reply.s, 'invalid_data', action);
        assert.match(String(reply.d), reason, action);
      }
      assert.deepEqual(await wire.request('p', { p: '/w/fine', d: { 'ok key': 1 } }), {
        s: 'ok',
        d: '',
      });
    } finally {
      wire.close();
    }
    assert.deepEqual(await stored('w'), { fine: { 'ok key': 1 } });
  });

  test('the client SDK surfaces a write over 16 MB as an error and stores one under it', async () => {
    const db = getDatabase(app);
    const big = { a: 'x'.repeat(8 * MB), b: 'y'.repeat(8 * MB + 1024) };
    await assert.rejects(set(ref(db, 'sdk/big'), big), (err: Error & { code?: string }) => {
      assert.equal(err.code, 'INVALID_DATA');
      assert.match(err.message, /Write too large/);
      return true;
    });
    const fits = { a: 'x'.repeat(10 * MB), b: 'y'.repeat(5 * MB) };
    await set(ref(db, 'sdk/fits'), fits);
    assert.equal(((await get(ref(db, 'sdk/fits/b'))).val() as string).length, 5 * MB);
    assert.equal((await get(ref(db, 'sdk/big'))).val(), null);
  });
});
