// The Calendar stand-in through the real @googleapis/calendar client, with
// credentials from the OAuth stand-in, and its page, feed and test helper.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { calendar, type calendar_v3 } from '@googleapis/calendar';
import { OAuth2Client } from 'google-auth-library';
import { startTestGoogle, type TestGoogle } from './googleServer';

const CALENDAR = 'https://www.googleapis.com/auth/calendar';

/**
 * Gets a client with a working token in two steps: the helper endpoint issues an authorization
 * code without a consent page, then the real OAuth2Client exchanges that code at the local token
 * endpoint.
 */
async function accessFor(g: TestGoogle, scope: string): Promise<OAuth2Client> {
  const res = await fetch(`${g.base}/__standin/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: g.clientId, redirect_uri: 'postmessage', scope }),
  });
  const { code } = (await res.json()) as { code: string };
  // The redirect URI must equal the one the code was issued for, as OAuth requires. Overriding the
  // token URL keeps the exchange on the test server.
  const client = new OAuth2Client({
    clientId: g.clientId,
    clientSecret: g.clientSecret,
    redirectUri: 'postmessage',
    endpoints: { oauth2TokenUrl: `${g.base}/token` },
  });
  client.setCredentials((await client.getToken(code)).tokens);
  return client;
}

/** The HTTP status of a refused API call. */
async function statusOf(promise: Promise<unknown>): Promise<number> {
  // As long as the call rejects, its status is returned; the assert.fail after the block reports a
  // call that went through. An error without a status, such as a failed connection, gives -1,
  // which equals no expected HTTP status.
  try {
    await promise;
  } catch (err) {
    return (err as { status?: number }).status ?? -1;
  }
  assert.fail('expected the call to be refused');
}

/**
 * Builds an event lasting four hours: a start of 16:00Z gives an end of 20:00Z. The commas, line
 * breaks and accents in its text are what the page and feed have to cope with.
 */
const moveEvent = (id: string, startIso: string, summary: string): calendar_v3.Schema$Event => ({
  id,
  summary,
  location: 'Colonia Americana, Guadalajara, Jal., México',
  description: 'Cliente: Ana López\nTeléfono: 33 1234 5678\nPrecio: $4,500.00',
  start: { dateTime: startIso, timeZone: 'America/Mexico_City' },
  end: {
    dateTime: new Date(Date.parse(startIso) + 4 * 3600_000).toISOString(),
    timeZone: 'America/Mexico_City',
  },
});

// The tests share one server and one calendar, so each inserts under its own ids. Order matters as
// well: the first test lists from March 2031 with no upper limit and expects only its own two
// events, which would fail if the May and June events of later tests were already there.
describe('Calendar events', () => {
  let g: TestGoogle;
  let api: calendar_v3.Calendar;
  let auth: OAuth2Client;
  before(async () => {
    g = await startTestGoogle();
    auth = await accessFor(g, CALENDAR);
    // rootUrl redirects the generated client, so its own paths and parameters are exercised
    // against the test server.
    api = calendar({ version: 'v3', auth, rootUrl: `${g.base}/` });
  });
  // The optional call covers a failed start, when `g` was never assigned and a TypeError here
  // would hide the real cause.
  after(() => g?.close());

  test('insert, get and list an event through the real client', async () => {
    const inserted = await api.events.insert({
      calendarId: 'primary',
      conferenceDataVersion: 0,
      sendUpdates: 'none',
      requestBody: moveEvent(
        'a1b2c3d4e5f60718',
        '2031-03-05T16:00:00.000Z',
        'Mudanza - cotización -Nq1',
      ),
    });
    assert.equal(inserted.status, 200);
    assert.equal(inserted.data.id, 'a1b2c3d4e5f60718');
    assert.equal(inserted.data.status, 'confirmed');
    assert.equal(inserted.data.summary, 'Mudanza - cotización -Nq1');
    assert.match(inserted.data.htmlLink ?? '', /\/calendar\?eid=a1b2c3d4e5f60718$/);

    const fetched = await api.events.get({ calendarId: 'primary', eventId: 'a1b2c3d4e5f60718' });
    // Reading the event back must give the whole resource that insert returned, including the
    // fields the server added.
    assert.deepEqual(fetched.data, inserted.data);

    await api.events.insert({
      calendarId: 'primary',
      requestBody: moveEvent(
        'b1b2c3d4e5f60718',
        '2031-03-06T16:00:00.000Z',
        'Mudanza - cotización -Nq2',
      ),
    });
    // Ordering by startTime is accepted by the Calendar API only together with singleEvents.
    const listed = await api.events.list({
      calendarId: 'primary',
      timeMin: '2031-03-01T00:00:00Z',
      timeMax: '2031-04-01T00:00:00Z',
      singleEvents: true,
      orderBy: 'startTime',
    });
    assert.deepEqual(
      listed.data.items?.map((e) => e.id),
      ['a1b2c3d4e5f60718', 'b1b2c3d4e5f60718'],
    );
    assert.equal(listed.data.timeZone, 'America/Mexico_City');

    // The lower-case query must find "-Nq2" in the summary, so the search ignores case and treats
    // the leading hyphen as text, not as an exclusion.
    const searched = await api.events.list({ calendarId: 'primary', q: '-nq2' });
    assert.deepEqual(
      searched.data.items?.map((e) => e.id),
      ['b1b2c3d4e5f60718'],
    );
    // timeMin is compared with an event's end. The later event runs from 16:00Z to 20:00Z on 6
    // March, so it is over by 21:00Z and the list is empty.
    const outside = await api.events.list({
      calendarId: 'primary',
      timeMin: '2031-03-06T21:00:00Z',
    });
    assert.deepEqual(outside.data.items, []);

    // Two events with a page size of one: this page holds the first and a token, the next holds
    // the second and no token, which is how a client knows to stop.
    const first = await api.events.list({
      calendarId: 'primary',
      timeMin: '2031-03-01T00:00:00Z',
      maxResults: 1,
    });
    assert.equal(first.data.items?.length, 1);
    // The filters are repeated next to the page token, since the token continues the same query.
    const rest = await api.events.list({
      calendarId: 'primary',
      timeMin: '2031-03-01T00:00:00Z',
      maxResults: 1,
      pageToken: first.data.nextPageToken ?? '',
    });
    assert.deepEqual(
      rest.data.items?.map((e) => e.id),
      ['b1b2c3d4e5f60718'],
    );
    assert.equal(rest.data.nextPageToken, undefined);
  });

  test('an id already used is 409, so two inserts of one event leave one', async () => {
    const body = moveEvent('c1b2c3d4e5f60718', '2031-05-01T15:00:00Z', 'Doble');
    // allSettled waits for both calls and keeps the refusal as a result instead of throwing.
    // Either insert may win, so the outcomes are sorted before they are compared.
    const results = await Promise.allSettled([
      api.events.insert({ calendarId: 'primary', requestBody: body }),
      api.events.insert({ calendarId: 'primary', requestBody: body }),
    ]);
    assert.deepEqual(results.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    assert.equal((refused.reason as { status: number }).status, 409);
    // The helper endpoint lists what is really stored, showing that the refused insert left no
    // second copy.
    const events = (await (await fetch(`${g.base}/__standin/events`)).json()) as {
      items: { id: string }[];
    };
    assert.equal(events.items.filter((e) => e.id === 'c1b2c3d4e5f60718').length, 1);
  });

  test('bad events, unknown calendars and events are refused as Google does', async () => {
    // JSON drops undefined properties, so the request goes out with no `end` at all.
    const noEnd = { ...moveEvent('d1b2c3d4e5f60718', '2031-05-02T15:00:00Z', 'x'), end: undefined };
    assert.equal(
      await statusOf(api.events.insert({ calendarId: 'primary', requestBody: noEnd })),
      400,
    );
    // Event ids may use only the digits and the letters a to v, so the capitals, the underscore
    // and the exclamation mark all break the rule.
    assert.equal(
      await statusOf(
        api.events.insert({
          calendarId: 'primary',
          requestBody: moveEvent('NOT_BASE32!', '2031-05-02T15:00:00Z', 'x'),
        }),
      ),
      400,
    );
    // This id is well formed but was never inserted, so the answer is 404 and not 400.
    assert.equal(
      await statusOf(api.events.get({ calendarId: 'primary', eventId: 'e1b2c3d4e5f60718' })),
      404,
    );
    assert.equal(await statusOf(api.events.list({ calendarId: 'someone.else@example.com' })), 404);
  });

  test("no token, an unknown token and a token without calendar scope are refused in Google's error shape", async () => {
    // Plain fetch lets the test leave the token out and read the raw error body.
    const url = `${g.base}/calendar/v3/calendars/primary/events`;
    const none = await fetch(url);
    assert.equal(none.status, 401);
    const body = (await none.json()) as {
      error: { code: number; status: string; errors: { reason: string }[] };
    };
    assert.equal(body.error.code, 401);
    assert.equal(body.error.status, 'UNAUTHENTICATED');
    assert.equal(body.error.errors[0].reason, 'required');

    const unknown = await fetch(url, { headers: { authorization: 'Bearer ya29.made-up' } });
    assert.equal(unknown.status, 401);
    assert.equal(((await unknown.json()) as typeof body).error.errors[0].reason, 'authError');

    // This token is genuine but lacks the calendar scope, so the refusal is 403, where an absent
    // or unknown token gets 401.
    const openIdOnly = await accessFor(g, 'openid email');
    const token = (await openIdOnly.getAccessToken()).token;
    // The event itself is valid, which leaves the scope as the only reason to refuse.
    const narrow = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(moveEvent('f1b2c3d4e5f60718', '2031-05-02T15:00:00Z', 'x')),
    });
    assert.equal(narrow.status, 403);
  });

  test('the calendar page shows events by day, escaped, and the ICS feed carries them', async () => {
    // The summary mixes markup, an ampersand and a comma because the page and the feed must each
    // escape different characters.
    await api.events.insert({
      calendarId: 'primary',
      requestBody: moveEvent(
        'g1b2c3d4e5f60718',
        '2031-06-10T17:30:00Z',
        '<b>Mudanza</b> & cía, Zapopan',
      ),
    });
    const html = await (await fetch(`${g.base}/calendar`)).text();
    assert.ok(html.includes('&lt;b&gt;Mudanza&lt;/b&gt; &amp; cía, Zapopan'));
    assert.ok(!html.includes('<b>Mudanza</b>'));
    assert.ok(html.includes('martes, 10 de junio de 2031'), 'the day heading, in Mexico City time');
    // Mexico City is six hours behind UTC in June 2031, so 17:30Z shows as 11:30, and four hours
    // later as 15:30.
    assert.ok(html.includes('11:30 – 15:30'));

    const ics = await fetch(`${g.base}/calendar.ics`);
    assert.match(ics.headers.get('content-type') ?? '', /^text\/calendar/);
    const feed = await ics.text();
    assert.ok(feed.startsWith('BEGIN:VCALENDAR\r\n') && feed.endsWith('END:VCALENDAR\r\n'));
    // A comma separates values in iCalendar text and so needs a backslash; angle brackets and
    // ampersands have no special meaning there and stay as they are.
    assert.ok(feed.includes('SUMMARY:<b>Mudanza</b> & cía\\, Zapopan\r\n'));
    assert.ok(feed.includes('DTSTART:20310610T173000Z\r\n'));
    // iCalendar limits a line to 75 bytes without its line break, and longer ones are folded.
    // Bytes are counted, not characters, because an accented letter takes two in UTF-8.
    assert.ok(feed.split('\r\n').every((line) => Buffer.byteLength(line) <= 75));
  });
});

describe('Calendar durability', () => {
  test('events and tokens survive a restart on the same data directory', async () => {
    const first = await startTestGoogle();
    const auth = await accessFor(first, CALENDAR);
    const api1 = calendar({ version: 'v3', auth, rootUrl: `${first.base}/` });
    await api1.events.insert({
      calendarId: 'primary',
      requestBody: moveEvent('h1b2c3d4e5f60718', '2031-07-01T15:00:00Z', 'Persistente'),
    });
    // The first server closes before the second opens the same directory, so what is read later
    // must have come from disk.
    await first.close();

    const second = await startTestGoogle({ dataDir: first.dataDir });
    try {
      // Reuses `auth` with the token the first server issued, so this call succeeds only if tokens
      // were kept as well as events. A new API client is needed because the base address comes
      // from the second server.
      const api2 = calendar({ version: 'v3', auth, rootUrl: `${second.base}/` });
      const fetched = await api2.events.get({ calendarId: 'primary', eventId: 'h1b2c3d4e5f60718' });
      assert.equal(fetched.data.summary, 'Persistente');
    } finally {
      // Runs even when the assertion fails, so no open server outlives the test.
      await second.close();
    }
  });
});
