// Durability of the local cloud's database process: a SIGKILL in the middle
// of a stream of writes loses none that were acknowledged, and a torn record
// at the end of the log is dropped on restart.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';
import { startCloud, type RunningCloud } from '../testing/startCloud';
import { waitFor } from '../testing/waitFor';
import { RULES_DIR } from './database-harness';

const RULES = path.join(RULES_DIR, 'open.json');
const WRITERS = 8;
const ACKED_BEFORE_KILL = 400;

async function rest(
  cloud: RunningCloud,
  method: string,
  location: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(
    `http://127.0.0.1:${cloud.ports.database}/${location}.json?ns=${cloud.namespace}`,
    {
      method,
      headers: { Authorization: 'Bearer owner' },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
  );
  assert.equal(res.status, 200);
  return res.json();
}

test('SIGKILL during a stream of acknowledged writes loses none of them, and a torn tail is dropped', async () => {
  const cloud = await startCloud({ functionsDir: null, rules: RULES });
  const apps: FirebaseApp[] = [];
  const acknowledged = new Map<string, number>();
  let killed = false;
  const writers = Array.from({ length: WRITERS }, async (_, w) => {
    const app = initializeApp(
      {
        projectId: cloud.projectId,
        apiKey: 'local-api-key',
        databaseURL: `http://127.0.0.1:${cloud.ports.database}?ns=${cloud.namespace}`,
      },
      `crash-writer-${w}`,
    );
    apps.push(app);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', cloud.ports.database);
    for (let i = 0; !killed; i++) {
      const location = `crash/w${w}/n${i}`;
      const value = i * 10 + w;
      // A write still in flight at the kill never settles; the loop ends with the test.
      await set(ref(db, location), value);
      if (!killed) acknowledged.set(location, value);
    }
  });
  void Promise.allSettled(writers);

  await waitFor(
    () => acknowledged.size >= ACKED_BEFORE_KILL,
    `${ACKED_BEFORE_KILL} acknowledged writes`,
    30_000,
  );
  const exit = await cloud.kill();
  killed = true;
  const kept = new Map(acknowledged);
  assert.equal(exit.signal, 'SIGKILL');
  for (const app of apps) {
    goOffline(getDatabase(app));
    await deleteApp(app);
  }

  // A record torn half-way through its write at the moment of the crash.
  const wal = path.join(cloud.dataDir, 'database', 'database.sqlite-wal');
  fs.appendFileSync(wal, randomBytes(4096 + 17));

  const restarted = await startCloud({ functionsDir: null, rules: RULES, dataDir: cloud.dataDir });
  try {
    const stored = (await rest(restarted, 'GET', 'crash')) as Record<
      string,
      Record<string, number>
    >;
    const missing = [...kept].filter(([location, value]) => {
      const [, writer, n] = location.split('/');
      return stored?.[writer]?.[n] !== value;
    });
    assert.deepEqual(
      missing,
      [],
      `${missing.length} of ${kept.size} acknowledged writes are missing`,
    );
    await rest(restarted, 'PUT', 'crash/after', 'restart');
    assert.equal(await rest(restarted, 'GET', 'crash/after'), 'restart');
  } finally {
    await restarted.stop();
  }
});
