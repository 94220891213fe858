// The activation's claim on a quotation through a local cloud: given back by
// every call that did not activate, however many calls share the functions'
// database client, and taken over after a crash once the calendar step's time
// limit has passed.
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { httpsCallable } from 'firebase/functions';
import { activeQuotationPath, quotationPath, type QuotationRecord } from '@model';
import { calendarEventId } from '../src/calendar/calendarEvent';
import { staleClaimMs } from '../src/activation/activationLock';
import {
  startFunctionsCloud,
  type ClientUser,
  type FunctionsCloud,
} from './support/functionsCloud';
import { authorisationCode, calendarEvents, WEB_REDIRECT_URI } from './support/googleStandIn';
import { readAdmin, submitQuotation } from './support/quotations';

type Payload = Record<string, unknown>;

const LOCKS = 'serverOnly/activationLocks';
const PARALLEL_CALLS = 20;

const activate = (user: ClientUser, payload: Payload) =>
  httpsCallable<Payload, unknown>(
    user.functions,
    'activateQuotation',
  )(payload).then((result) => result.data);

const errorCode = (outcome: PromiseSettledResult<unknown>) =>
  outcome.status === 'rejected' ? (outcome.reason as { code?: string }).code : 'fulfilled';

async function eventsOf(env: FunctionsCloud, quotationId: string) {
  const id = calendarEventId(quotationId);
  return (await calendarEvents(env.cloud)).filter((event) => event.id === id);
}

async function withCode(env: FunctionsCloud, quotationRef: string): Promise<Payload> {
  return {
    quotationRef,
    auth: await authorisationCode(env.cloud),
    redirectUri: WEB_REDIRECT_URI,
  };
}

describe('activation claims in one functions instance', () => {
  let env: FunctionsCloud;
  after(async () => {
    await env?.stop();
  });

  it('are given back by every call that did not activate; twenty parallel calls give one activation and one event', async () => {
    env = await startFunctionsCloud({ GOOGLE_OAUTH_REDIRECT_URIS: WEB_REDIRECT_URI });
    const [customer, seller, admin] = await Promise.all([
      env.signUp('normal', 'Ana López'),
      env.signUp('seller'),
      env.signUp('admin'),
    ]);
    const staff = [seller, admin];
    // Saves the company's calendar credential, so later calls may send none.
    const first = await submitQuotation(customer);
    assert.deepEqual(await activate(seller, await withCode(env, first.id)), { status: 'success' });

    // A call that claims the quotation and then fails (Google refuses the code).
    const failed = await submitQuotation(customer);
    await assert.rejects(
      activate(seller, {
        quotationRef: failed.id,
        auth: 'not-a-code',
        redirectUri: WEB_REDIRECT_URI,
      }),
      { code: 'functions/invalid-argument' },
    );

    // Twenty staff calls at once on another quotation.
    const contested = await submitQuotation(customer);
    const outcomes = await Promise.allSettled(
      Array.from({ length: PARALLEL_CALLS }, (_, i) =>
        activate(staff[i % 2], { quotationRef: contested.id, auth: null }),
      ),
    );
    assert.equal(outcomes.filter((outcome) => outcome.status === 'fulfilled').length, 1);
    assert.deepEqual([...new Set(outcomes.map(errorCode))].sort(), [
      'fulfilled',
      'functions/failed-precondition',
    ]);
    assert.equal((await eventsOf(env, contested.id)).length, 1);

    // Rounds of twenty calls that each fail once their claim is held (Google
    // refuses the code): the release of one comes while the others' claims
    // are still pending in the same client. Started together, or 2 or 4 ms apart.
    const refused: QuotationRecord[] = [];
    for (const spacingMs of [0, 2, 4]) {
      const quotation = await submitQuotation(customer);
      refused.push(quotation);
      const failures = await Promise.allSettled(
        Array.from({ length: PARALLEL_CALLS }, async (_, i) => {
          await new Promise((resolve) => setTimeout(resolve, i * spacingMs));
          return activate(staff[i % 2], {
            quotationRef: quotation.id,
            auth: `not-a-code-${i}`,
            redirectUri: WEB_REDIRECT_URI,
          });
        }),
      );
      assert.ok(failures.every((outcome) => outcome.status === 'rejected'));
    }

    assert.equal(await readAdmin(env.admin.database, LOCKS), null, 'no claim stays behind');
    for (const quotation of [failed, ...refused]) {
      assert.deepEqual(await activate(admin, { quotationRef: quotation.id, auth: null }), {
        status: 'success',
      });
      assert.equal((await eventsOf(env, quotation.id)).length, 1);
      assert.equal(
        await readAdmin(env.admin.database, `${quotationPath(quotation.id)}/activatedBy`),
        admin.uid,
      );
    }
  });
});

describe('a claim left by a cloud killed during the calendar call', () => {
  // Short enough for a test; the claim then lasts staleClaimMs(limit).
  const CALENDAR_TIME_LIMIT_MS = 2000;
  const clouds: FunctionsCloud[] = [];
  after(async () => {
    for (const cloud of clouds) await cloud.stop();
  });

  it('is taken over once the calendar limit and its margin have passed, and the quotation activates once', async () => {
    const settings = {
      GOOGLE_OAUTH_REDIRECT_URIS: WEB_REDIRECT_URI,
      CALENDAR_TIME_LIMIT_MS: String(CALENDAR_TIME_LIMIT_MS),
    };
    // The calendar holds every answer far beyond the limit: the activation waits in it.
    const crashing = await startFunctionsCloud({
      ...settings,
      LOCAL_CLOUD_CALENDAR_DELAY_MS: '60000',
    });
    clouds.push(crashing);
    const [customer, seller] = await Promise.all([
      crashing.signUp('normal', 'Ana López'),
      crashing.signUp('seller'),
    ]);
    const record: QuotationRecord = await submitQuotation(customer);
    const claimed = new Promise<{ at: number }>((resolve) => {
      const lock = crashing.admin.database.ref(`${LOCKS}/${record.id}`);
      lock.on('value', (snapshot) => {
        if (!snapshot.exists()) return;
        lock.off();
        resolve(snapshot.val() as { at: number });
      });
    });
    const interrupted = activate(seller, await withCode(crashing, record.id));
    interrupted.catch(() => undefined); // the cloud dies under it
    const claim = await claimed;
    await crashing.cloud.kill();

    const restarted = await startFunctionsCloud(settings, { dataDir: crashing.cloud.dataDir });
    clouds.push(restarted);
    assert.equal(
      (await readAdmin<{ at: number }>(restarted.admin.database, `${LOCKS}/${record.id}`))?.at,
      claim.at,
      'the crashed call left its claim',
    );
    const staffMember = await restarted.signUp('admin');
    let answer: unknown;
    for (;;) {
      try {
        answer = await activate(staffMember, await withCode(restarted, record.id));
        break;
      } catch (error) {
        // Refused only while the claim is fresh.
        assert.equal((error as { code?: string }).code, 'functions/failed-precondition');
        assert.ok(Date.now() - claim.at < staleClaimMs(CALENDAR_TIME_LIMIT_MS) + 10_000);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    assert.deepEqual(answer, { status: 'success' });
    assert.ok(Date.now() - claim.at >= staleClaimMs(CALENDAR_TIME_LIMIT_MS));
    assert.equal((await eventsOf(restarted, record.id)).length, 1);
    assert.equal(
      await readAdmin(restarted.admin.database, `${quotationPath(record.id)}/activatedBy`),
      staffMember.uid,
    );
    assert.ok(await readAdmin(restarted.admin.database, activeQuotationPath(record.id)));
    assert.equal(await readAdmin(restarted.admin.database, LOCKS), null);
  });
});
