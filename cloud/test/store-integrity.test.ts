// Damaged stores are refused at start with a message that names the file and
// the way back, and the damaged file is left as it was found; a database file
// that is missing or empty beside existing accounts is refused the same way.
// Emptying the data directory on purpose (LOCAL_CLOUD_RESET=1) starts afresh.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { storeFiles } from '../src/storeIntegrity';
import { startCloud, type RunningCloud } from '../testing/startCloud';

/**
 * Starts real cloud child processes on copies of one seeded data directory and checks how each
 * start ends. The `before` hook fills the directory through the cloud's own HTTP endpoints and
 * stops the cloud; every test then works on its own copy, so damage never reaches the seed or
 * another test. A table of cases pairs a kind of damage with the file and wording the refusal must
 * carry, and one loop turns the table into tests. Two further tests cover the undamaged copy and a
 * deliberate reset.
 */
const ACCOUNTS = 40;
const PASSWORD = 'secreto1';
const PAGE = 4096;

/** The same "random" bytes on every run. */
function noise(length: number): Buffer {
  // Each block is the SHA-256 of the one before, 32 bytes long, and the surplus is cut off at the
  // end: noise(100) chains four blocks (128 bytes) and keeps the first 100.
  const chunks: Buffer[] = [];
  let block = createHash('sha256').update('damage').digest();
  for (let size = 0; size < length; size += block.length) {
    chunks.push(block);
    block = createHash('sha256').update(block).digest();
  }
  return Buffer.concat(chunks).subarray(0, length);
}

function overwrite(file: string, offset: number, bytes: Buffer): void {
  // `r+` writes in place without truncating and throws when the file is missing, so a case cannot
  // create the file it means to damage.
  const fd = fs.openSync(file, 'r+');
  try {
    fs.writeSync(fd, bytes, 0, bytes.length, offset);
  } finally {
    fs.closeSync(fd);
  }
}

/** 4 KB of random bytes from the middle of the file on, across a page boundary. */
function randomBytesInside(file: string): void {
  const size = fs.statSync(file).size;
  // With at least four pages the write stays inside the file: at 16384 bytes it covers offsets
  // 8315 to 12410, so the length does not change.
  assert.ok(size >= 4 * PAGE, `${file} holds several pages (${size} bytes)`);
  overwrite(file, Math.floor(size / 2) + 123, noise(PAGE));
}

/**
 * An HTTP error status is returned, not thrown, because the reset test has to look at a refused
 * sign-in. A failed connection or a body that is not JSON still rejects.
 */
async function toolkit(
  cloud: RunningCloud,
  route: string,
  body: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(
    `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1/${route}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    },
  );
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const signIn = (cloud: RunningCloud, email: string) =>
  toolkit(cloud, 'accounts:signInWithPassword?key=k', {
    email,
    password: PASSWORD,
    returnSecureToken: true,
  });

const readUsers = async (cloud: RunningCloud): Promise<unknown> =>
  (
    await fetch(`http://127.0.0.1:${cloud.ports.database}/users.json?ns=${cloud.namespace}`, {
      headers: { Authorization: 'Bearer owner' },
    })
  ).json();

/** Why a local cloud on `dataDir` did not start; one that starts is stopped and fails the test. */
async function refusal(dataDir: string): Promise<Error> {
  let cloud: RunningCloud;
  try {
    cloud = await startCloud({ functionsDir: null, dataDir });
  } catch (err) {
    // startCloud puts the end of the child's stderr into its error, so the text the cases match
    // arrives in this message.
    return err as Error;
  }
  // Outside the `try`, so the failure below is not caught and returned as if it were a refusal;
  // the child is stopped first so that it does not keep running on the directory.
  await cloud.stop();
  assert.fail('the local cloud started and served the store');
}

describe('damaged stores are refused at start', () => {
  const dirs: string[] = [];
  let seeded: string;
  const emails: string[] = [];

  /** A copy of the seeded data directory, for one case to damage. */
  const copy = (): string => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'damaged-store-'));
    dirs.push(dir);
    fs.cpSync(seeded, dir, { recursive: true });
    return dir;
  };

  before(async () => {
    seeded = fs.mkdtempSync(path.join(os.tmpdir(), 'sound-store-'));
    dirs.push(seeded);
    const cloud = await startCloud({ functionsDir: null, dataDir: seeded });
    const users: Record<string, unknown> = {};
    for (let i = 0; i < ACCOUNTS; i++) {
      const email = `perfil${i}@example.com`;
      const created = await toolkit(cloud, `projects/${cloud.projectId}/accounts`, {
        email,
        password: PASSWORD,
        displayName: `Usuario ${i} ${'x'.repeat(300)}`,
      });
      assert.equal(created.status, 200, JSON.stringify(created.body));
      const uid = String(created.body.localId);
      emails.push(email);
      // Keyed by the id the auth service returned, so the stored object has one key per account,
      // which the sound-directory test counts.
      users[uid] = { name: `Usuario ${i}`, phone: '3312345678', userType: 'normal', uid };
    }
    // Profiles padded so the database file spans many pages.
    for (const [uid, profile] of Object.entries(users))
      (profile as Record<string, unknown>).notes = `${uid} ${'y'.repeat(1500)}`;
    const put = await fetch(
      `http://127.0.0.1:${cloud.ports.database}/users.json?ns=${cloud.namespace}`,
      { method: 'PUT', headers: { Authorization: 'Bearer owner' }, body: JSON.stringify(users) },
    );
    assert.equal(put.status, 200);
    // A clean stop moves everything into the main files.
    assert.equal((await cloud.stop()).code, 0);
  });
  after(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  const cases: {
    name: string;
    damage: (files: { accounts: string; database: string }) => void;
    /** The file the message names. */
    named: keyof ReturnType<typeof storeFiles>;
    says: RegExp;
  }[] = [
    {
      name: 'random bytes inside database.sqlite',
      damage: (files) => randomBytesInside(files.database),
      named: 'database',
      says: /The database store \S+ is damaged \(SQLite: /,
    },
    {
      name: 'database.sqlite cut to zero length while accounts exist',
      // SQLite opens a zero-length file as a valid empty database, so it is the comparison with
      // the 40 stored accounts that shows data is gone.
      damage: (files) => fs.truncateSync(files.database, 0),
      named: 'database',
      says: new RegExp(`is empty \\(0 bytes\\), yet \\S+ holds ${ACCOUNTS} accounts`),
    },
    {
      name: 'database.sqlite removed while accounts exist',
      damage: (files) => fs.rmSync(files.database),
      named: 'database',
      says: new RegExp(`is missing, yet \\S+ holds ${ACCOUNTS} accounts`),
    },
    {
      name: 'database.sqlite cut in half',
      damage: (files) =>
        fs.truncateSync(files.database, Math.floor(fs.statSync(files.database).size / 2)),
      named: 'database',
      says: /The database store \S+ is damaged/,
    },
    {
      name: "random bytes over database.sqlite's header",
      // The SQLite header is the first 100 bytes of the file, so this replaces exactly the header.
      damage: (files) => overwrite(files.database, 0, noise(100)),
      named: 'database',
      says: /The database store \S+ is damaged/,
    },
    {
      name: 'a second row for a stored location in database.sqlite',
      // The copied row leaves the file well-formed for SQLite; the contradiction is in the data,
      // two rows with the same `ns` and `path`, so the expected text has no `SQLite:` part.
      damage: (files) => {
        const db = new Database(files.database);
        try {
          db.exec(
            "INSERT INTO nodes (ns, path, lazy, data) SELECT ns, path, lazy, data FROM nodes WHERE path LIKE 'users/%' LIMIT 1",
          );
        } finally {
          db.close();
        }
      },
      named: 'database',
      says: /The database store \S+ is damaged \(two rows hold the location "users\/[^"]+" of namespace /,
    },
    {
      name: 'random bytes inside accounts.sqlite',
      damage: (files) => randomBytesInside(files.accounts),
      named: 'accounts',
      says: /The account store \S+ is damaged \(SQLite: /,
    },
  ];

  for (const { name, damage, named, says } of cases) {
    test(`${name}: refused, naming the file and the way back`, async () => {
      const dir = copy();
      const files = storeFiles(dir);
      damage(files);
      // Read after the damage and before the start, so the later comparison is with the damaged
      // state; null stands for the removed file.
      const before = fs.existsSync(files[named]) ? fs.readFileSync(files[named]) : null;
      const err = await refusal(dir);
      // Exit code 1 tells a refusal from a timeout or a death by signal, which startCloud also
      // reports as errors.
      assert.match(err.message, /it exited early \(code 1/);
      assert.ok(err.message.includes(files[named]), `the message names ${files[named]}`);
      assert.match(err.message, says);
      assert.match(
        err.message,
        /Restore the data directory \(LOCAL_CLOUD_DATA_DIR\) from a backup/,
      );
      assert.match(err.message, /LOCAL_CLOUD_RESET=1/);
      const afterwards = fs.existsSync(files[named]) ? fs.readFileSync(files[named]) : null;
      // For the removed file both sides must be null, so a refused start must not create a new
      // one. If the start deleted an existing file, the optional call gives undefined and the
      // check fails too.
      assert.ok(
        before === null ? afterwards === null : afterwards?.equals(before),
        'the refused file is left as it was found',
      );
    });
  }

  test('the sound directory starts with every account and record', async () => {
    // The control for the cases above: an untouched copy must start, which ties their refusals to
    // the damage and not to the copying.
    const cloud = await startCloud({ functionsDir: null, dataDir: copy() });
    try {
      assert.equal((await signIn(cloud, emails[ACCOUNTS - 1])).status, 200);
      assert.equal(Object.keys((await readUsers(cloud)) as object).length, ACCOUNTS);
    } finally {
      await cloud.stop();
    }
  });

  test('a damaged directory emptied on purpose (LOCAL_CLOUD_RESET=1) starts afresh', async () => {
    const dir = copy();
    const files = storeFiles(dir);
    randomBytesInside(files.database);
    randomBytesInside(files.accounts);
    const cloud = await startCloud({
      functionsDir: null,
      dataDir: dir,
      env: { LOCAL_CLOUD_RESET: '1' },
    });
    try {
      const refused = await signIn(cloud, emails[0]);
      assert.equal(refused.status, 400);
      assert.match(JSON.stringify(refused.body), /EMAIL_NOT_FOUND/);
      assert.equal(await readUsers(cloud), null);
    } finally {
      await cloud.stop();
    }
    // And it starts again afterwards without the setting.
    const again = await startCloud({ functionsDir: null, dataDir: dir });
    // Getting here is the check: startCloud resolves only after the ready line, and it drops
    // inherited LOCAL_CLOUD_ variables, so this start ran without the reset.
    await again.stop();
  });
});
