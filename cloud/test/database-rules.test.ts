// Access rules enforced on reads, listens and writes for signed-in and
// signed-out clients; listens that lose access are revoked.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, onValue, ref, set, update, type Database } from 'firebase/database';
import type { CommittedWrite } from '../src/database';
import { waitFor } from '../testing/waitFor';
import { startLocalDatabase, type Client, type LocalDatabase } from './database-harness';

let cloud: LocalDatabase;
/**
 * Makes each email unique, since all tests here create their accounts on the same running
 * instance.
 */
let userCount = 0;

before(async () => {
  cloud = await startLocalDatabase({ rules: 'owned.json' });
});
after(async () => {
  await cloud.close();
});

/**
 * Every call opens a separate client, so two users in one test hold independent sessions.
 */
async function signedIn(): Promise<Client & { uid: string }> {
  const client = await cloud.client();
  const cred = await createUserWithEmailAndPassword(
    client.auth,
    `user${++userCount}@example.com`,
    'secreto1',
  );
  return { ...client, uid: cred.user.uid };
}

/**
 * The dot in the pattern accepts both "permission_denied" and "Permission denied". Returning true
 * matters: assert.rejects fails when its validation function returns anything else.
 */
const denied = (err: unknown) => {
  assert.match(String((err as Error).message), /permission.denied/i);
  return true;
};

/** Listens and reports whether the listen was refused or revoked, with the values seen before. */
function watch(db: Database, location: string) {
  const seen: unknown[] = [];
  let cancelled: (err: Error) => void = () => {};
  // The executor swaps the placeholder for the real resolve at once, before onValue is called. The
  // promise settles only if the listen is refused or revoked, so awaiting it on a healthy listen
  // hangs.
  const cancellation = new Promise<Error>((resolve) => (cancelled = resolve));
  const stop = onValue(
    ref(db, location),
    (snap) => seen.push(snap.val()),
    (err) => cancelled(err),
  );
  return { seen, cancellation, stop };
}

async function seenCount(seen: unknown[], count: number): Promise<void> {
  await waitFor(() => seen.length >= count, `${count} values`);
}

describe('access rules', () => {
  test('writes need a signed-in user where the rules say so; reads follow .read', async () => {
    const anonymous = await cloud.client();
    await assert.rejects(set(ref(anonymous.db, 'public/note'), 'x'), denied);
    const alice = await signedIn();
    await set(ref(alice.db, 'public/note'), 'hola');
    assert.equal((await get(ref(anonymous.db, 'public/note'))).val(), 'hola');
    await assert.rejects(get(ref(anonymous.db, 'users')), denied);
  });

  test('a user reaches only their own record, and .validate checks the data', async () => {
    const alice = await signedIn();
    const bob = await signedIn();
    await set(ref(alice.db, `users/${alice.uid}`), { name: 'Alicia', age: 30 });
    await assert.rejects(set(ref(bob.db, `users/${alice.uid}/name`), 'Bob'), denied);
    await assert.rejects(get(ref(bob.db, `users/${alice.uid}`)), denied);
    // A refused listen throws nothing to the caller; the refusal arrives through the cancel
    // callback.
    const refused = watch(bob.db, `users/${alice.uid}`);
    assert.match((await refused.cancellation).message, /permission_denied/);
    // One value of the right type but negative, one of the wrong type. The later write of 31 shows
    // that the same user and path do accept a valid age.
    for (const age of [-1, 'treinta']) {
      await assert.rejects(set(ref(alice.db, `users/${alice.uid}/age`), age), denied);
    }
    await set(ref(alice.db, `users/${alice.uid}/age`), 31);
    assert.deepEqual(await cloud.rest('GET', `users/${alice.uid}`).then((r) => r.json()), {
      name: 'Alicia',
      age: 31,
    });
  });

  test('a multi-path update with one refused location writes nothing', async () => {
    const alice = await signedIn();
    const bob = await signedIn();
    await assert.rejects(
      update(ref(alice.db), { [`users/${alice.uid}/name`]: 'A', [`users/${bob.uid}/name`]: 'B' }),
      denied,
    );
    // Alice may write her own name, so null here shows that even the permitted half of the update
    // was dropped.
    assert.equal(await cloud.rest('GET', `users/${alice.uid}/name`).then((r) => r.json()), null);
  });

  test('the administrator passes every rule', async () => {
    const admin = cloud.admin();
    await admin.ref('users/someone/age').set(-5);
    assert.equal((await admin.ref('users/someone/age').get()).val(), -5);
  });

  test('a listen is revoked when a write takes its access away', async () => {
    const alice = await signedIn();
    await cloud.rest('PUT', `members/r1/${alice.uid}`, true);
    await cloud.rest('PUT', 'rooms/r1', { topic: 'mudanzas' });
    const room = watch(alice.db, 'rooms/r1');
    // Waiting for each value before the next write keeps the two topics apart; otherwise the exact
    // list checked at the end could miss the first.
    await seenCount(room.seen, 1);
    await cloud.rest('PATCH', 'rooms/r1', { topic: 'cajas' });
    await seenCount(room.seen, 2);
    await cloud.rest('PUT', `members/r1/${alice.uid}`, false);
    const err = await room.cancellation;
    assert.match(err.message, /permission_denied/);
    // Losing access ends the listen without a further value: no null is added after the last
    // topic.
    assert.deepEqual(room.seen, [{ topic: 'mudanzas' }, { topic: 'cajas' }]);
  });

  test('a listen is decided again by writes at, above or below the data its rule read, and only by them', async () => {
    const alice = await signedIn();
    const bob = await signedIn();
    const flag = (room: string) => `members/${room}/${alice.uid}`;
    // Each case: a room alice may read, the writes made while she listens, whether they revoke.
    const cases: { room: string; writes: Record<string, unknown>; revoked: boolean }[] = [
      {
        room: 'c1',
        writes: { 'rooms/c1/topic': 'otra', [`members/c1/${bob.uid}`]: true },
        revoked: false,
      },
      {
        room: 'c2',
        writes: { 'members/otro': { [alice.uid]: false }, 'public/x': 1 },
        revoked: false,
      },
      { room: 'c3', writes: { [flag('c3')]: true }, revoked: false },
      { room: 'c4', writes: { [flag('c4')]: false }, revoked: true },
      { room: 'c5', writes: { 'members/c5': { [bob.uid]: true } }, revoked: true },
      { room: 'c6', writes: { [`${flag('c6')}/desde`]: 2026 }, revoked: true },
      { room: 'c7', writes: { members: null, 'public/y': 1 }, revoked: true },
    ];
    const outcomes: boolean[] = [];
    // In c1 and c2 the writes touch another user's flag or another room. c3 rewrites the same
    // value. c5 replaces the parent and so drops Alice's flag, c6 puts a child below it so that it
    // is no longer plain true, and c7 removes the whole members node.
    for (const { room, writes, revoked } of cases) {
      await cloud.rest('PUT', flag(room), true);
      await cloud.rest('PUT', `rooms/${room}`, { topic: 'mudanzas' });
      const watched = watch(alice.db, `rooms/${room}`);
      let wasRevoked = false;
      // Records the revocation without waiting for it, since in the cases that keep access this
      // promise may stay pending.
      void watched.cancellation.then(() => (wasRevoked = true));
      await seenCount(watched.seen, 1);
      // A PATCH at the root applies all of a case's paths as one write.
      await cloud.rest('PATCH', '', writes);
      // A write she may read comes after: it reaches the listen while it is open.
      await cloud.rest('PUT', `rooms/${room}/topic`, 'final');
      // The callback that sets wasRevoked was attached before this await, so it runs first and the
      // flag is already true when the outcome is stored.
      if (revoked) await watched.cancellation;
      else
        await waitFor(
          () => watched.seen.some((v) => (v as { topic?: string } | null)?.topic === 'final'),
          `the last topic in ${room}`,
        );
      // Stores the value as it is now. Earlier listens stay open, and a later case such as c7 may
      // still revoke them without altering their recorded outcome.
      outcomes.push(wasRevoked);
      if (room === 'c3') {
        // Decided again and kept: it still follows the data it read.
        await cloud.rest('PUT', flag(room), false);
        assert.match((await watched.cancellation).message, /permission_denied/);
      }
    }
    // Compared in one go at the end, so a failure shows the pattern over all cases.
    assert.deepEqual(
      outcomes,
      cases.map((c) => c.revoked),
    );
  });

  test('a listen is revoked when its user signs out', async () => {
    const alice = await signedIn();
    await set(ref(alice.db, `users/${alice.uid}`), { name: 'Alicia' });
    const own = watch(alice.db, `users/${alice.uid}`);
    await seenCount(own.seen, 1);
    // Only the sign-in state changes, no data, and that alone must end the listen.
    await signOut(alice.auth);
    assert.match((await own.cancellation).message, /permission_denied/);
  });
});

describe('commit listeners', () => {
  test('see each committed write with its locations, the values before and after, and who wrote it', async () => {
    const commits: CommittedWrite[] = [];
    // Registered first on purpose: its exception must reach neither the writer nor the listener
    // registered after it.
    cloud.database.onCommit(() => {
      throw new Error('a failing listener does not affect the write');
    });
    cloud.database.onCommit((write) => {
      // Keeps only writes with a location below users/, so positions in commits match the three
      // writes made here.
      if (write.paths.some((p) => p.startsWith('users/'))) commits.push(write);
    });
    const alice = await signedIn();
    await set(ref(alice.db, `users/${alice.uid}`), { name: 'Alicia', age: 1 });
    await update(ref(alice.db, `users/${alice.uid}`), { age: 2, 'pets/gato': 'Michi' });
    await cloud.rest('PUT', `users/${alice.uid}/age`, 3);
    await waitFor(() => commits.length >= 3, 'three commits');

    const [created, updated, byAdmin] = commits;
    assert.deepEqual(created.paths, [`users/${alice.uid}`]);
    assert.equal(created.valueBefore(`users/${alice.uid}`), null);
    assert.deepEqual(created.valueAfter(`users/${alice.uid}`), { name: 'Alicia', age: 1 });
    assert.equal(created.auth?.uid, alice.uid);
    // An update reports one full path per location, not the node it was called on; a set reports
    // just its own.
    assert.deepEqual(updated.paths, [`users/${alice.uid}/age`, `users/${alice.uid}/pets/gato`]);
    assert.equal(updated.valueBefore(`users/${alice.uid}/age`), 1);
    // The value can also be asked for above the written paths, and then includes the untouched
    // name.
    assert.deepEqual(updated.valueAfter(`users/${alice.uid}`), {
      name: 'Alicia',
      age: 2,
      pets: { gato: 'Michi' },
    });
    // The REST write carries no user, so auth is null, unlike the commits made by Alice.
    assert.equal(byAdmin.auth, null);
    assert.equal(byAdmin.valueAfter(`users/${alice.uid}/age`), 3);
  });
});
