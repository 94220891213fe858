// Stands in for Sentry's intake: a build given this collector's DSN sends its
// crash reports here, and tests read the events back. An envelope is lines of
// JSON (a header, then an item header and its payload per item); only error
// events are kept.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SentryEvent {
  event_id?: string;
  platform?: string;
  environment?: string;
  user?: unknown;
  request?: unknown;
  breadcrumbs?: unknown;
  tags?: Record<string, string>;
  contexts?: Record<string, Record<string, unknown>>;
  exception?: { values?: { type?: string; value?: string }[] };
}

export interface SentryCollector {
  /** The DSN a build reports with: its key is not a secret of any real project. */
  dsn: string;
  /** Every event received so far, with its envelope's raw text. */
  events(): { event: SentryEvent; raw: string }[];
  close(): Promise<void>;
}

function eventsOf(envelope: string): SentryEvent[] {
  const lines = envelope.split('\n').filter((line) => line.trim() !== '');
  const events: SentryEvent[] = [];
  // Line 0 is the envelope's header; items follow as header/payload pairs.
  for (let index = 1; index + 1 < lines.length; index += 2) {
    const header = JSON.parse(lines[index]) as { type?: string };
    if (header.type === 'event') events.push(JSON.parse(lines[index + 1]) as SentryEvent);
  }
  return events;
}

export async function startSentryCollector(): Promise<SentryCollector> {
  const received: { event: SentryEvent; raw: string }[] = [];
  const server: Server = createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    if (
      req.method !== 'POST' ||
      !/^\/api\/\d+\/envelope\/?$/.test(new URL(req.url ?? '/', 'http://x').pathname)
    ) {
      res.writeHead(404, cors).end();
      return;
    }
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      for (const event of eventsOf(text)) received.push({ event, raw: text });
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    dsn: `http://e2epublickey@127.0.0.1:${port}/1`,
    events: () => [...received],
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
