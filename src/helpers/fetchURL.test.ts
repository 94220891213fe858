/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchURL } from './helpers';

// Jest hoists this call above the imports, so modules loaded below get this object in place of the
// real AppConfig.
jest.mock('../services/AppConfig', () => ({ AppConfig: { staticMapsURL: 'unused' } }));

let server: Server;
let base: string;
/**
 * Headers of the requests that reached the server, in order of arrival. The tests share this list,
 * so a test that reads it empties it first; otherwise index 0 would belong to an earlier request.
 */
const seenHeaders: Record<string, string | string[] | undefined>[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seenHeaders.push(request.headers);
    if (request.url === '/json') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ status: 'OK', routes: [1, 2] }));
    } else if (request.url === '/json-error') {
      response.writeHead(400, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ status: 'INVALID_REQUEST' }));
    } else if (request.url === '/html-error') {
      response.writeHead(500, { 'Content-Type': 'text/html' });
      response.end('<html><body><h1>500 Internal Server Error</h1></body></html>');
    }
    // any other path: never answered
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the base address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close waits for open connections to end, and a request to the unanswered path may still
  // hold one, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetchURL', () => {
  it('completes with the parsed JSON and asks for JSON', async () => {
    seenHeaders.length = 0;
    await expect(fetchURL(`${base}/json`)).resolves.toEqual({ status: 'OK', routes: [1, 2] });
    expect(seenHeaders[0]).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  it('does not look at the status code of a JSON answer', async () => {
    // The answer has status 400, yet the promise resolves, so a caller must read the body's own
    // status field to notice the failure.
    await expect(fetchURL(`${base}/json-error`)).resolves.toEqual({ status: 'INVALID_REQUEST' });
  });

  it('fails with "unknown" for an HTML error page', async () => {
    // The anchored pattern demands the whole message; a plain string would also match a longer
    // message that contains it.
    await expect(fetchURL(`${base}/html-error`)).rejects.toThrow(/^unknown$/);
  });

  it('fails with "unknown" when nothing listens', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the request is
    // refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(fetchURL(`http://127.0.0.1:${port}/json`)).rejects.toThrow(/^unknown$/);
  });

  it.each([undefined, null, ''])(
    'fails with "url-not-defined" for %p without a request',
    async (url) => {
      seenHeaders.length = 0;
      await expect(fetchURL(url)).rejects.toThrow(/^url-not-defined$/);
      expect(seenHeaders).toHaveLength(0);
    },
  );

  it('fails with "timeout" when the answer never comes within the limit', async () => {
    await expect(fetchURL(`${base}/silent`, 50)).rejects.toThrow(/^timeout$/);
  });

  it('waits 10000 ms by default before giving up', async () => {
    // Only the timeout should run on fake time. The request to the local server is real, and
    // Node's networking needs these three left alone to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let outcome = 'pending';
      // The catch is attached at once, so the rejection is handled whenever it comes, and outcome
      // stays 'pending' until then.
      const request = fetchURL(`${base}/silent`).catch((error: Error) => {
        outcome = error.message;
      });
      await jest.advanceTimersByTimeAsync(9999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await request;
      expect(outcome).toBe('timeout');
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends the given request options instead of the JSON headers', async () => {
    seenHeaders.length = 0;
    // The accented letter fits in Latin-1, which header values are limited to, so it arrives
    // unchanged.
    await fetchURL(`${base}/json`, 1000, { headers: { 'X-Test': 'sí' } });
    expect(seenHeaders[0]['x-test']).toBe('sí');
    expect(seenHeaders[0].accept).not.toBe('application/json');
  });
});
