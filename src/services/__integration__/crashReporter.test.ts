// The crash reporter posts to a real HTTP collector: what it sends, what it
// keeps back, its cap per run, and that an unreachable collector changes
// nothing for the app. Service failures still go to the debug log.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crashReporter, type CrashReportBody } from '../errors/crashReporter';
import { logReport, reportError, setErrorSink } from '../reportError';
import { debugLine } from './cloudHarness';

let server: Server;
let url: string;
let received: { contentType: string | undefined; body: CrashReportBody }[] = [];
let waiters: (() => void)[] = [];

/** Resolves once `count` reports have arrived. */
function arrivals(count: number): Promise<void> {
  if (received.length >= count) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => (received.length >= count ? resolve() : waiters.push(check));
    waiters.push(check);
  });
}

before(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      received.push({
        contentType: req.headers['content-type'],
        body: JSON.parse(text) as CrashReportBody,
      });
      res.writeHead(204).end();
      const pending = waiters;
      waiters = [];
      pending.forEach((waiter) => waiter());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/reports`;
});

after(async () => {
  setErrorSink(logReport);
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received = [];
});

const quietly = async (run: () => Promise<void>) => {
  const original = console.error;
  console.error = () => undefined;
  try {
    await run();
  } finally {
    console.error = original;
  }
};

describe('crashReporter', () => {
  test('posts a render error as JSON text with where it happened', async () =>
    quietly(async () => {
      setErrorSink(
        crashReporter({
          url,
          platform: 'android',
          appVersion: '1.0.0',
          now: () => new Date('2026-12-23T10:00:00Z'),
        }),
      );
      const error = new Error('the screen broke');
      reportError(error, 'render', 'in Quotation\n    in Stack');
      await arrivals(1);
      assert.equal(received[0].contentType, 'application/json');
      assert.deepEqual(received[0].body, {
        source: 'render',
        context: 'in Quotation\n    in Stack',
        message: 'the screen broke',
        stack: error.stack,
        platform: 'android',
        appVersion: '1.0.0',
        at: '2026-12-23T10:00:00.000Z',
      });
    }));

  test('keeps service failures in the debug log and sends only what broke the app', async () =>
    quietly(async () => {
      setErrorSink(crashReporter({ url, platform: 'ios', appVersion: '1.0.0' }));
      const logged = debugLine(/^\[data\] getQuotation failed: PERMISSION_DENIED$/);
      reportError(new Error('PERMISSION_DENIED'), 'service', '[data] getQuotation');
      await logged;
      reportError('not an Error', 'unhandled-rejection', 'promise');
      await arrivals(1);
      assert.equal(received.length, 1);
      assert.equal(received[0].body.source, 'unhandled-rejection');
      assert.equal(received[0].body.message, 'not an Error');
      assert.equal(received[0].body.stack, undefined);
    }));

  test('sends at most `limit` reports in a run', async () =>
    quietly(async () => {
      setErrorSink(crashReporter({ url, platform: 'web', appVersion: '1.0.0', limit: 3 }));
      for (let i = 1; i <= 5; i += 1) reportError(new Error(`loop ${i}`), 'uncaught', 'window');
      await arrivals(3);
      // One more round trip to the collector: anything beyond the cap would have arrived by now.
      await fetch(url.replace('/reports', '/probe'), { method: 'POST', body: '{}' });
      assert.deepEqual(
        received.filter((r) => r.body.message).map((r) => r.body.message),
        ['loop 1', 'loop 2', 'loop 3'],
      );
    }));

  test('an unreachable collector only leaves a debug line', async () =>
    quietly(async () => {
      setErrorSink(
        crashReporter({ url: 'http://127.0.0.1:1/reports', platform: 'web', appVersion: '1.0.0' }),
      );
      const logged = debugLine(/^\[crash reporter\] the report could not be sent/);
      assert.doesNotThrow(() => reportError(new Error('boom'), 'uncaught', 'window'));
      await logged;
    }));
});

describe('reportError', () => {
  test('falls back to the log when the sink itself throws', () => {
    const lines: string[] = [];
    const original = console.error;
    console.error = (line: unknown) => lines.push(String(line));
    try {
      setErrorSink(() => {
        throw new Error('sink down');
      });
      assert.doesNotThrow(() => reportError(new Error('boom'), 'uncaught', 'window'));
    } finally {
      console.error = original;
      setErrorSink(logReport);
    }
    assert.deepEqual(lines, ['[uncaught] window: boom', '[uncaught] error sink: sink down']);
  });
});
