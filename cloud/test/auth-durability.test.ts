// Durability of accounts: a SIGKILL in the middle of a stream of sign-ups,
// password changes and refresh-token revocations loses none that were answered.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startCloud, type RunningCloud } from '../testing/startCloud';
import { waitFor } from '../testing/waitFor';

const STREAMS = 6;
const ANSWERED_BEFORE_KILL = 120;

/** What the server has answered for one account so far. */
interface Acknowledged {
  email: string;
  /** Passwords in the order they were set; the last answered one is current. */
  passwords: string[];
  /** Refresh tokens answered revoked (by the password change or by the administrator). */
  revoked: string[];
  /** The refresh token of the newest session. */
  current: string;
  /** A password sent but not answered when the kill came: it may or may not have been kept. */
  unanswered?: string;
}

async function call(
  cloud: RunningCloud,
  route: string,
  body: Record<string, unknown>,
  owner = false,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = route.startsWith('/')
    ? `http://127.0.0.1:${cloud.ports.auth}${route}`
    : `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1/${route}?key=local-api-key`;
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(owner ? { Authorization: 'Bearer owner' } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function ok(
  cloud: RunningCloud,
  route: string,
  body: Record<string, unknown>,
  owner = false,
): Promise<Record<string, unknown>> {
  const answer = await call(cloud, route, body, owner);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body;
}

const refresh = (cloud: RunningCloud, token: string) =>
  call(cloud, '/securetoken.googleapis.com/v1/token', {
    grant_type: 'refresh_token',
    refresh_token: token,
  });

test('SIGKILL during sign-ups, password changes and revocations loses no answered change', async () => {
  const cloud = await startCloud({ functionsDir: null });
  const answered = new Map<string, Acknowledged>();
  let changes = 0;
  let killed = false;

  // Each stream signs accounts up, changes each one's password, then has the
  // administrator revoke its sessions; a request cut off by the kill ends it.
  const streams = Array.from({ length: STREAMS }, async (_, s) => {
    for (let n = 0; !killed; n++) {
      const email = `crash${s}-${n}@example.com`;
      const first = `primera-${s}-${n}`;
      const signedUp = await ok(cloud, 'accounts:signUp', {
        email,
        password: first,
        returnSecureToken: true,
      });
      if (killed) return;
      const localId = String(signedUp.localId);
      const entry: Acknowledged = {
        email,
        passwords: [first],
        revoked: [],
        current: String(signedUp.refreshToken),
      };
      answered.set(localId, entry);
      changes++;

      const second = `segunda-${s}-${n}`;
      entry.unanswered = second;
      const changed = await ok(cloud, 'accounts:update', {
        idToken: signedUp.idToken,
        password: second,
        returnSecureToken: true,
      });
      if (killed) return;
      entry.unanswered = undefined;
      entry.passwords.push(second);
      entry.revoked.push(entry.current);
      entry.current = String(changed.refreshToken);
      changes++;

      await ok(
        cloud,
        `projects/${cloud.projectId}/accounts:update`,
        { localId, validSince: String(Math.floor(Date.now() / 1000) + 1) },
        true,
      );
      if (killed) return;
      entry.revoked.push(entry.current);
      changes++;
    }
  });
  const running = Promise.allSettled(streams);

  await waitFor(
    () => changes >= ANSWERED_BEFORE_KILL,
    `${ANSWERED_BEFORE_KILL} answered account changes`,
    60_000,
  );
  const exit = await cloud.kill();
  killed = true;
  assert.equal(exit.signal, 'SIGKILL');
  await running;

  const restarted = await startCloud({ functionsDir: null, dataDir: cloud.dataDir });
  try {
    const lost: string[] = [];
    for (const [localId, entry] of answered) {
      const current = entry.passwords[entry.passwords.length - 1];
      const signInWith = (password: string) =>
        call(restarted, 'accounts:signInWithPassword', {
          email: entry.email,
          password,
          returnSecureToken: true,
        });
      let signIn = await signInWith(current);
      // A change the kill cut off before its answer may have reached the disk.
      if (signIn.status !== 200 && entry.unanswered) signIn = await signInWith(entry.unanswered);
      if (signIn.status !== 200 || signIn.body.localId !== localId)
        lost.push(`${entry.email}: password ${current} refused (${JSON.stringify(signIn.body)})`);
      if (entry.passwords.length > 1) {
        const old = await call(restarted, 'accounts:signInWithPassword', {
          email: entry.email,
          password: entry.passwords[0],
        });
        if (old.status === 200) lost.push(`${entry.email}: the replaced password still works`);
      }
      for (const token of entry.revoked) {
        const again = await refresh(restarted, token);
        if (again.status === 200) lost.push(`${entry.email}: a revoked refresh token still works`);
      }
    }
    assert.deepEqual(lost, [], `${lost.length} answered changes were lost (of ${changes})`);
    assert.ok(answered.size > 0);
  } finally {
    await restarted.stop();
  }
});
