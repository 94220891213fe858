// The calendar callables hosted by a local cloud, called through the real
// client SDK, with the Google stand-in as Google.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { httpsCallable } from 'firebase/functions';
import {
  activeQuotationPath,
  CALENDAR_TOKEN,
  quotationPath,
  SERVER_CALENDAR_CREDENTIAL,
  userQuotationPath,
  type QuotationDraft,
  type QuotationRecord,
  type QuotationSummary,
} from '@model';
import { calendarEventId } from '../src/calendar/calendarEvent';
import { formatPesos } from '../src/calendar/pesos';
import {
  startFunctionsCloud,
  type ClientUser,
  type FunctionsCloud,
} from './support/functionsCloud';
import {
  authorisationCode,
  calendarEvents,
  WEB_REDIRECT_URI,
  type StandInEvent,
} from './support/googleStandIn';
import { firstValue, readAdmin, readClient, submitQuotation } from './support/quotations';

type Payload = Record<string, unknown>;

describe('calendar activation', () => {
  // One cloud and three accounts serve the whole suite, so a calendar credential saved by one test
  // is still there for the next; a test that must start without one calls forgetSavedCredential
  // first.
  let env: FunctionsCloud;
  let customer: ClientUser;
  let seller: ClientUser;
  let admin: ClientUser;

  before(async () => {
    // The redirect address that withCode sends is configured here. A request naming another
    // address is refused, as a later test shows.
    env = await startFunctionsCloud({ GOOGLE_OAUTH_REDIRECT_URIS: WEB_REDIRECT_URI });
    [customer, seller, admin] = await Promise.all([
      env.signUp('normal', 'Ana López'),
      env.signUp('seller', 'Vendedor Uno'),
      env.signUp('admin', 'Administradora'),
    ]);
  });
  after(async () => {
    // When the start itself failed, env is still undefined; the optional call keeps a second error
    // from covering the first.
    await env?.stop();
  });

  const call = (user: ClientUser, name: string, payload: Payload) =>
    httpsCallable<Payload, unknown>(user.functions, name)(payload).then((result) => result.data);
  const activate = (user: ClientUser, payload: Payload) => call(user, 'activateQuotation', payload);
  const withCode = async (quotationRef: string): Promise<Payload> => ({
    quotationRef,
    auth: await authorisationCode(env.cloud),
    redirectUri: WEB_REDIRECT_URI,
  });

  /** A quotation of the customer as it stands once priced. */
  async function pricedQuotation(change: Partial<QuotationDraft> = {}): Promise<QuotationRecord> {
    // Submitting goes through the customer's own client, and the price arrives later from the
    // trigger. Waiting for it matters: a record read too early would have no price to compare with
    // the event.
    const { id } = await submitQuotation(customer, change);
    await firstValue(customer.database, `${quotationPath(id)}/price`, 2000);
    return (await readAdmin<QuotationRecord>(env.admin.database, quotationPath(id)))!;
  }

  /** A priced quotation whose moving date has since passed (customers cannot submit one). */
  async function pastQuotation(): Promise<QuotationRecord> {
    const { id } = await pricedQuotation();
    // The date is moved only after pricing, through the admin database. The record is then read
    // again, because the one pricedQuotation returned still carries the future date.
    await env.admin.database.ref(`${quotationPath(id)}/datetime`).set(Date.now() - 60_000);
    return (await readAdmin<QuotationRecord>(env.admin.database, quotationPath(id)))!;
  }

  async function eventsOf(quotationId: string): Promise<StandInEvent[]> {
    // The event id is derived from the quotation id, so this finds one quotation's events even
    // though all tests write to the same calendar.
    const id = calendarEventId(quotationId);
    return (await calendarEvents(env.cloud)).filter((event) => event.id === id);
  }

  async function forgetSavedCredential(): Promise<void> {
    // Writing null removes a path in the Realtime Database. One update removes both, so the marker
    // never announces a credential that is gone.
    await env.admin.database
      .ref()
      .update({ [SERVER_CALENDAR_CREDENTIAL]: null, [CALENDAR_TOKEN]: null });
  }

  async function refusal(promise: Promise<unknown>, code: string): Promise<void> {
    // The client SDK puts "functions/" before the server's code. A different code throws inside
    // the validator and fails the test, and so does a promise that resolves.
    await assert.rejects(promise, (error: { code?: string }) => {
      assert.equal(error.code, `functions/${code}`);
      return true;
    });
  }

  it('activates for a seller signing in with Google: one event, the activation records, the saved credential', async () => {
    // With nothing saved beforehand, the credential found at the end can only come from the code
    // sent here.
    await forgetSavedCredential();
    const record = await pricedQuotation();

    assert.deepEqual(await activate(seller, await withCode(record.id)), { status: 'success' });

    const [event, ...others] = await eventsOf(record.id);
    assert.equal(others.length, 0);
    assert.match(event.summary ?? '', new RegExp(record.id));
    assert.equal(event.location, record.origin.title);
    // Compared as instants, since the same moment can be written with different offsets.
    assert.equal(Date.parse(event.start?.dateTime ?? ''), record.datetime);
    assert.equal(event.start?.timeZone, 'America/Mexico_City');
    assert.ok(Date.parse(event.end?.dateTime ?? '') > record.datetime);
    for (const text of [
      'Ana López',
      record.destination.title,
      'Chico',
      'Básico',
      'Cobertura Parcial',
    ]) {
      assert.ok(event.description?.includes(text), `the description names ${text}`);
    }
    assert.ok(
      event.description?.includes(formatPesos(record.price!)),
      'the description gives the price',
    );

    // The active copy must equal the record as read before the activation, with isActive set. As
    // the comparison is exact, an activatedBy field in that copy would fail it.
    const { activatedBy: _none, ...asRead } = record;
    assert.deepEqual(await readAdmin(env.admin.database, activeQuotationPath(record.id)), {
      ...asRead,
      isActive: true,
    });
    // The stored quotation and the customer's summary, unlike the active copy, do name the staff
    // member who activated.
    const stored = await readAdmin<QuotationRecord>(env.admin.database, quotationPath(record.id));
    assert.equal(stored?.isActive, true);
    assert.equal(stored?.activatedBy, seller.uid);
    const summary = await readAdmin<QuotationSummary>(
      env.admin.database,
      userQuotationPath(customer.uid, record.id),
    );
    assert.equal(summary?.isActive, true);
    assert.equal(summary?.activatedBy, seller.uid);

    const credential = await readAdmin<{ refreshToken?: string }>(
      env.admin.database,
      SERVER_CALENDAR_CREDENTIAL,
    );
    assert.ok(credential?.refreshToken);
    // Read with the seller's client, so the rules apply. The exact key list fails if any part of
    // the credential is ever added to the marker.
    const marker = await readClient<Record<string, unknown>>(seller.database, CALENDAR_TOKEN);
    assert.deepEqual(Object.keys(marker ?? {}).sort(), ['saved', 'savedAt']);
  });

  it('activates with the saved credential when no authorisation is sent', async () => {
    const first = await pricedQuotation();
    await activate(seller, await withCode(first.id));
    const second = await pricedQuotation({ truckType: 'extra-large', tripType: 'shared' });

    // The admin sends no authorisation and uses the credential the seller's code saved: it is
    // shared by the staff, not tied to one account.
    assert.deepEqual(await activate(admin, { quotationRef: second.id, auth: null }), {
      status: 'success',
    });
    assert.equal((await eventsOf(second.id)).length, 1);
    assert.equal(
      await readAdmin(env.admin.database, `${quotationPath(second.id)}/activatedBy`),
      admin.uid,
    );
  });

  it('refuses a customer, and writes nothing', async () => {
    const record = await pricedQuotation();
    // The code sent is a good one, so the refusal can only be about the customer's role.
    await refusal(activate(customer, await withCode(record.id)), 'permission-denied');
    await refusal(
      call(customer, 'registerOnCalendar', { quotation: record, user: {}, auth: null }),
      'permission-denied',
    );
    assert.equal(await readAdmin(env.admin.database, activeQuotationPath(record.id)), null);
    assert.equal((await eventsOf(record.id)).length, 0);
  });

  it('refuses codes that name no quotation', async () => {
    // A key that matches nothing, a text with a slash, which no database key can hold, and a
    // number all get the same answer as an unknown quotation.
    for (const quotationRef of ['-NoSuchQuotation0000', 'a/b', '', 42]) {
      await refusal(activate(seller, { quotationRef, auth: null }), 'not-found');
    }
  });

  it('refuses an activated quotation and a past one', async () => {
    const activated = await pricedQuotation();
    await activate(seller, await withCode(activated.id));
    // A new code from another staff member rules out the authorisation as the cause; the refusal
    // comes from the quotation being active already.
    await refusal(activate(admin, await withCode(activated.id)), 'failed-precondition');
    assert.equal((await eventsOf(activated.id)).length, 1);

    const past = await pastQuotation();
    await refusal(activate(seller, await withCode(past.id)), 'failed-precondition');
    assert.equal((await eventsOf(past.id)).length, 0);
  });

  it('refuses to put a past quotation on the calendar, as the activation does', async () => {
    await activate(seller, await withCode((await pricedQuotation()).id)); // saves the credential
    const past = await pastQuotation();
    // Both calls rely on the credential saved above. A missing credential is refused with
    // failed-precondition too, so without it this test could pass without the date being looked
    // at.
    const register = call(seller, 'registerOnCalendar', { quotation: past, user: {}, auth: null });
    const activation = activate(seller, { quotationRef: past.id, auth: null });
    // Waits for both outcomes; Promise.all would give up at the first rejection and lose the
    // second reason.
    const [byRegister, byActivation] = await Promise.allSettled([register, activation]);
    assert.equal(byRegister.status, 'rejected');
    assert.equal(byActivation.status, 'rejected');
    const reasonOf = (outcome: PromiseSettledResult<unknown>) => {
      const { code, message } = (outcome as PromiseRejectedResult).reason as {
        code?: string;
        message?: string;
      };
      return { code, message };
    };
    // The message is compared as well as the code, so staff read the same explanation whichever
    // call they used.
    assert.deepEqual(reasonOf(byRegister), reasonOf(byActivation));
    assert.equal(reasonOf(byRegister).code, 'functions/failed-precondition');
    assert.equal((await eventsOf(past.id)).length, 0);
  });

  it('refuses a bad authorisation and a missing credential, then activates once they are right', async () => {
    await forgetSavedCredential();
    const record = await pricedQuotation();
    await refusal(
      activate(seller, {
        quotationRef: record.id,
        auth: 'not-a-code',
        redirectUri: WEB_REDIRECT_URI,
      }),
      'invalid-argument',
    );
    // redirectUri comes after the spread and so replaces the one from withCode: the code is good,
    // only the address is not the configured one.
    await refusal(
      activate(seller, {
        ...(await withCode(record.id)),
        redirectUri: 'https://attacker.example/cb',
      }),
      'invalid-argument',
    );
    // Being refused for want of a credential also shows that neither failed attempt above saved
    // one.
    await refusal(activate(seller, { quotationRef: record.id, auth: null }), 'failed-precondition');
    assert.equal(await readAdmin(env.admin.database, activeQuotationPath(record.id)), null);

    // Each failure gave the activation back.
    assert.deepEqual(await activate(seller, await withCode(record.id)), { status: 'success' });
  });

  it('gives one event and one activation when two staff members activate at the same moment', async () => {
    const record = await pricedQuotation();
    const outcomes = await Promise.allSettled([
      activate(seller, await withCode(record.id)),
      activate(admin, await withCode(record.id)),
    ]);
    const succeeded = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    assert.equal(succeeded.length, 1);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    // The loser gets this code whether it met the other call's claim or the finished activation,
    // so the test does not depend on timing.
    assert.equal((failed?.reason as { code?: string }).code, 'functions/failed-precondition');
    assert.equal((await eventsOf(record.id)).length, 1);
    // Either call may win. The first outcome is the seller's, so its status tells whose uid must
    // be stored.
    const winner = outcomes[0].status === 'fulfilled' ? seller.uid : admin.uid;
    assert.equal(
      await readAdmin(env.admin.database, `${quotationPath(record.id)}/activatedBy`),
      winner,
    );
  });

  it('registers on the calendar from the stored quotation, not the copy sent, once per quotation', async () => {
    const record = await pricedQuotation();
    await activate(seller, await withCode((await pricedQuotation()).id)); // saves the credential
    // Only the origin title differs from the stored record, so the location of the event tells
    // which of the two was used. The name in the payload serves the same end for the customer.
    const tampered = { ...record, origin: { ...record.origin, title: 'Dirección inventada' } };
    const payload = { quotation: tampered, user: { name: 'Otro', phone: '0' }, auth: null };

    assert.equal(await call(seller, 'registerOnCalendar', payload), true);
    // A repeated call, even by another staff member, answers true again and adds no second event.
    assert.equal(await call(admin, 'registerOnCalendar', payload), true);

    const events = await eventsOf(record.id);
    assert.equal(events.length, 1);
    assert.equal(events[0].location, record.origin.title);
    assert.ok(events[0].description?.includes('Ana López'));
    // The app writes the activation records itself after this call.
    assert.equal(await readAdmin(env.admin.database, activeQuotationPath(record.id)), null);
    await refusal(
      call(seller, 'registerOnCalendar', {
        quotation: { id: '-NoSuchQuotation0000' },
        user: {},
        auth: null,
      }),
      'not-found',
    );
  });

  it('keeps the calendar credential from every client; staff see only the marker', async () => {
    // An activation first, so that the credential and the marker exist when they are read.
    await activate(seller, await withCode((await pricedQuotation()).id));
    for (const user of [customer, seller, admin]) {
      // In the Realtime Database a read rule granted on a parent covers everything below it, so
      // the parent is tried too, and even for the admin account.
      for (const path of [SERVER_CALENDAR_CREDENTIAL, 'serverOnly']) {
        await assert.rejects(readClient(user.database, path), /permission/i);
      }
    }
    await assert.rejects(readClient(customer.database, CALENDAR_TOKEN), /permission/i);
    const marker = await readClient<Record<string, unknown>>(admin.database, CALENDAR_TOKEN);
    assert.equal(marker?.saved, true);
    assert.equal(typeof marker?.savedAt, 'number');
  });
});
