// The wire protocol as the SDKs rely on it, spoken directly over a websocket:
// handshake, ping, keepalive, order of a listen's data and reply, refused
// credentials, stale transactions, messages split over several frames.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { startLocalDatabase, type LocalDatabase } from './database-harness';

let cloud: LocalDatabase;

// One database serves the whole file, so each test writes under its own path below /wire and none
// depends on what another left there.
before(async () => {
  cloud = await startLocalDatabase();
});
after(async () => {
  await cloud.close();
});

/**
 * In a 'd' message, a reply carries the request's number in d.r, while a push carries an action in
 * d.a.
 */
type Message = { t: string; d: Record<string, unknown> };

/** A raw protocol client that collects every complete message the server sends. */
async function connect(query = ''): Promise<{
  socket: WebSocket;
  messages: Message[];
  next(match: (m: Message) => boolean): Promise<Message>;
  request(a: string, b: object): Promise<Record<string, unknown>>;
}> {
  const socket = new WebSocket(
    `ws://127.0.0.1:${cloud.database.port}/.ws?v=5&ns=${cloud.namespace}${query}`,
  );
  const messages: Message[] = [];
  const waiters: { match: (m: Message) => boolean; resolve: (m: Message) => void }[] = [];
  // Null means that no split message is being collected. Otherwise it holds the frames received so
  // far, in order.
  let parts: string[] | null = null;
  let expected = 0;
  socket.on('message', (data) => {
    const frame = data.toString();
    // A short frame of digits is a count only between messages. With "4", the next four frames are
    // joined into one text. While parts is set this test is skipped, so a piece made only of
    // digits is kept as content.
    if (parts === null && frame.length <= 6 && /^\d+$/.test(frame)) {
      expected = Number(frame);
      parts = [];
      return;
    }
    let text = frame;
    if (parts !== null) {
      parts.push(frame);
      if (parts.length < expected) return;
      text = parts.join('');
      parts = null;
    }
    const message = JSON.parse(text) as Message;
    messages.push(message);
    // Walks a copy, because removing a waiter from the live array would shift the rest and skip
    // the next one.
    for (const waiter of [...waiters]) {
      if (waiter.match(message)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    }
  });
  const next = (match: (m: Message) => boolean) =>
    new Promise<Message>((resolve) => {
      // Messages already received are searched first, so a reply that arrived before the call is
      // still found. A loose predicate can therefore match an old message. There is no timeout:
      // without a match the promise stays pending.
      const found = messages.find(match);
      if (found) resolve(found);
      else waiters.push({ match, resolve });
    });
  // The message handler is attached before this wait, so a handshake that follows the opening at
  // once is not lost.
  await new Promise((resolve) => socket.once('open', resolve));
  let requestId = 0;
  const request = async (a: string, b: object) => {
    const r = ++requestId;
    socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    const reply = await next((m) => m.t === 'd' && m.d.r === r);
    // Hands back the very object stored in messages, not a copy; the order test finds a reply's
    // position by comparing it with ===.
    return reply.d.b as Record<string, unknown>;
  };
  return { socket, messages, next, request };
}

describe('wire protocol', () => {
  test('handshake first, pong to a ping, keepalive frames ignored', async () => {
    const client = await connect();
    const hello = await client.next((m) => m.t === 'c');
    assert.equal(client.messages[0], hello);
    const handshake = hello.d as { t: string; d: { v: string; h: string; s: string; ts: number } };
    assert.equal(handshake.t, 'h');
    assert.equal(handshake.d.v, '5');
    assert.equal(handshake.d.h, `127.0.0.1:${cloud.database.port}`);
    assert.ok(handshake.d.s.length > 0 && Math.abs(handshake.d.ts - Date.now()) < 5000);
    client.socket.send('0');
    client.socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    const pong = await client.next((m) => m.t === 'c' && m.d.t === 'o');
    // The key has to be present and null; a plain comparison would not tell a missing d from
    // another wrong value.
    assert.ok('d' in pong.d && pong.d.d === null);
    assert.deepEqual(await client.request('s', { c: { 'sdk.js.test': 1 } }), { s: 'ok', d: '' });
    client.socket.close();
  });

  test("a listen's data comes before its reply; the writer's own push comes before its ack", async () => {
    const client = await connect();
    await client.request('p', { p: '/wire/item', d: { a: 1 } });
    const listened = client.request('q', { p: '/wire/item', h: '' });
    // By the time the reply resolves, a push sent ahead of it is already in messages, so comparing
    // the two positions shows the order.
    const reply = await listened;
    assert.equal(reply.s, 'ok');
    const dataIndex = client.messages.findIndex(
      (m) => m.d.a === 'd' && (m.d.b as { p: string }).p === 'wire/item',
    );
    const replyIndex = client.messages.findIndex((m) => m.d.b === reply);
    assert.ok(dataIndex >= 0 && dataIndex < replyIndex, 'data push before the reply');
    assert.deepEqual((client.messages[dataIndex].d.b as { d: unknown }).d, { a: 1 });

    const acked = await client.request('m', { p: '/wire/item', d: { b: 2, 'c/d': 3 } });
    assert.equal(acked.s, 'ok');
    const merges = client.messages.filter((m) => m.d.a === 'm');
    // The client's own write comes back as a single merge, with the path stripped of its leading
    // slash and the deep key 'c/d' left unexpanded.
    assert.equal(merges.length, 1);
    assert.deepEqual(merges[0].d.b, { p: 'wire/item', d: { b: 2, 'c/d': 3 } });
    assert.ok(
      client.messages.indexOf(merges[0]) < client.messages.findIndex((m) => m.d.b === acked),
    );
    client.socket.close();
  });

  test('a refused ID token is answered with an error, the administrator credential is accepted', async () => {
    const client = await connect();
    // A refusal resolves like any other reply, with the reason in s, and the same connection goes
    // on to accept the next credential.
    const refused = await client.request('auth', { cred: 'not.a.token' });
    assert.equal(refused.s, 'invalid_token');
    assert.equal((await client.request('gauth', { cred: 'owner' })).s, 'ok');
    assert.equal((await client.request('gauth', { cred: 'someone' })).s, 'invalid_token');
    client.socket.close();
  });

  test('a conditional put whose hash no longer matches is stale', async () => {
    const client = await connect();
    await client.request('p', { p: '/wire/count', d: 1 });
    assert.equal(
      (await client.request('p', { p: '/wire/count', d: 2, h: 'stale-hash' })).s,
      'datastale',
    );
    // The refused put must leave the first value, 1, in place.
    assert.equal((await client.request('g', { p: '/wire/count', q: {} })).d, 1);
    client.socket.close();
  });

  test('messages longer than one frame are split and reassembled in both directions', async () => {
    const client = await connect();
    const long = 'x'.repeat(50000);
    const text = JSON.stringify({ t: 'd', d: { r: 99, a: 'p', b: { p: '/wire/long', d: long } } });
    // The JSON wrapper adds a little to the 50000 characters, so 50000 / 16384, about 3.05, rounds
    // up to 4 frames: three full ones and a short last one. The count has to go out before the
    // pieces.
    const frames = Math.ceil(text.length / 16384);
    client.socket.send(String(frames));
    for (let i = 0; i < frames; i++) client.socket.send(text.slice(i * 16384, (i + 1) * 16384));
    const ack = await client.next((m) => m.d.r === 99);
    assert.equal((ack.d.b as { s: string }).s, 'ok');
    // Reads the value back through connect's own frame collector, which covers the
    // server-to-client direction.
    assert.equal((await client.request('g', { p: '/wire/long', q: {} })).d, long);
    client.socket.close();
  });

  test('an upgrade naming no long-poll session is reset', async () => {
    const client = await connect('&s=unknown-session');
    // The first control message is already the reset; no handshake comes before it.
    const reset = await client.next((m) => m.t === 'c');
    assert.equal(reset.d.t, 'r');
    client.socket.close();
  });
});
