/**
 * @jest-environment node
 */
// The time limit of a Maps request, on a controlled clock, against a server
// that answers JSON or never answers.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_TIME_LIMIT_MS, RequestFailure, requestJSON } from './timedRequest';

/**
 * Runs `requestJSON` against a real local HTTP server, with the timers faked in the tests that
 * concern the limit. The server answers one path and leaves others hanging, and records each
 * request in `arrived`, through which the tests inspect headers and connections. `base` is known
 * only once the server listens.
 */
let server: Server;
let base: string;
const arrived: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    arrived.push(request);
    if (request.url === '/json') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ status: 'OK', routes: [1, 2] }));
    }
    // any other path: never answered
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so unanswered ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied before each test because the tests take `arrived[0]` as their own request and wait for
  // the length to leave 0.
  arrived.length = 0;
});

/** Resolves once the server has seen the client close the connection of `request`. */
const closedByClient = (request: IncomingMessage) =>
  new Promise<void>((resolve) => {
    // A `close` event that has already fired is not repeated, so waiting for it on a destroyed
    // socket would hang.
    if (request.socket.destroyed) resolve();
    else request.socket.once('close', () => resolve());
  });

it('completes with the parsed JSON, asking for JSON without a body type', async () => {
  await expect(requestJSON(`${base}/json`)).resolves.toEqual({ status: 'OK', routes: [1, 2] });
  expect(arrived[0].headers.accept).toBe('application/json');
  expect(arrived[0].headers['content-type']).toBeUndefined();
});

it('waits 10000 ms by default, then fails as a timeout and aborts the request', async () => {
  // `setTimeout` is faked, but these three stay real because the network traffic and the waiting
  // loop below need them to make progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    let outcome: unknown = 'pending';
    // The handler is attached at once, so the later rejection is stored in `outcome` and `request`
    // itself resolves.
    const request = requestJSON(`${base}/silent`).catch((error: unknown) => {
      outcome = error;
    });
    // Real time passes while the request reaches the server; the fake clock stands still.
    while (arrived.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Stops at 9999 ms, where the request must still be open; the single millisecond that follows
    // reaches 10000 and fires the timer.
    await jest.advanceTimersByTimeAsync(DEFAULT_TIME_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    expect(arrived[0].socket.destroyed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await request;
    expect(outcome).toBeInstanceOf(RequestFailure);
    expect(outcome).toMatchObject({ kind: 'timeout', status: undefined });
    // The abort reaches the server over a real socket, so its side may close slightly later than
    // the client's failure.
    await closedByClient(arrived[0]);
  } finally {
    // Restored even when an expectation fails, so later tests do not inherit the fake clock.
    jest.useRealTimers();
  }
});

it('clears its timer once answered: a later limit changes nothing', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const answer = requestJSON(`${base}/json`, { timeLimitMs: 50 });
    while (arrived.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await expect(answer).resolves.toEqual({ status: 'OK', routes: [1, 2] });
    // The fake clock was never advanced, so the 50 ms timer cannot have fired; a count of 0 means
    // it was cleared.
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
