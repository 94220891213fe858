// A WebSocket proxy in front of a local cloud's database for crash tests: it
// passes the wire protocol through unchanged until told to lose the answer to
// one write; then, when the database acknowledges that write, the answer is
// dropped and the connection cut, as when the network fails at that moment.
// The SDK reconnects through the proxy and sends the write again.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

export interface AckDroppingProxy {
  port: number;
  /** Drops the acknowledgement of the next client write whose data matches `match`; resolves once dropped. */
  dropAckOf(match: (write: unknown) => boolean): Promise<void>;
  close(): Promise<void>;
}

interface DataMessage {
  t?: string;
  d?: { r?: number; a?: string; b?: { d?: unknown; s?: string } };
}

const parse = (text: string): DataMessage | null => {
  try {
    return JSON.parse(text) as DataMessage;
  } catch {
    return null; // a frame count or a piece of a split message
  }
};

export async function startAckDroppingProxy(databasePort: number): Promise<AckDroppingProxy> {
  const server: Server = createServer();
  const wss = new WebSocketServer({ server });
  let armed: { match: (write: unknown) => boolean; dropped: () => void } | null = null;

  wss.on('connection', (client, request) => {
    const upstream = new WebSocket(`ws://127.0.0.1:${databasePort}${request.url ?? '/'}`);
    const queued: string[] = [];
    // Request numbers of writes whose answer is to be lost, on this connection.
    const doomed = new Set<number>();
    const cut = () => {
      client.terminate();
      upstream.terminate();
    };
    client.on('message', (data) => {
      const text = data.toString();
      const message = parse(text);
      const write = message?.d;
      if (armed && write?.r !== undefined && (write.a === 'm' || write.a === 'p')) {
        if (armed.match(write.b?.d)) doomed.add(write.r);
      }
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else queued.push(text);
    });
    upstream.on('open', () => {
      for (const text of queued.splice(0)) upstream.send(text);
    });
    upstream.on('message', (data) => {
      const text = data.toString();
      const answer = parse(text)?.d;
      if (answer?.r !== undefined && doomed.has(answer.r) && armed) {
        const { dropped } = armed;
        armed = null;
        cut();
        dropped();
        return;
      }
      if (client.readyState === WebSocket.OPEN) client.send(text);
    });
    client.on('close', () => upstream.close());
    upstream.on('close', () => client.close());
    client.on('error', cut);
    upstream.on('error', cut);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    dropAckOf: (match) =>
      new Promise<void>((resolve) => {
        armed = { match, dropped: resolve };
      }),
    close: async () => {
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
