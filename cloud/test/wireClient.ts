// A bare client of the database's wire protocol over a websocket, for tests
// that send what the SDKs never would (or with headers a browser sends).
import WebSocket from 'ws';

export interface WireClient {
  /** Sends one request and resolves with its reply body ({ s, d }). */
  request(action: string, body: object): Promise<{ s: string; d: unknown }>;
  close(): void;
}

export async function connectWire(
  port: number,
  namespace: string,
  headers: Record<string, string> = {},
): Promise<WireClient> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${namespace}`, { headers });
  const waiting = new Map<number, (body: { s: string; d: unknown }) => void>();
  let parts: string[] | null = null;
  let expected = 0;
  socket.on('message', (data) => {
    const frame = data.toString();
    if (parts === null && /^\d{1,6}$/.test(frame)) {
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
    const message = JSON.parse(text) as { t: string; d: { r?: number; b?: unknown } };
    if (message.t === 'd' && typeof message.d.r === 'number') {
      waiting.get(message.d.r)?.(message.d.b as { s: string; d: unknown });
      waiting.delete(message.d.r);
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let requestId = 0;
  return {
    request: (action, body) =>
      new Promise((resolve) => {
        const r = ++requestId;
        waiting.set(r, resolve);
        socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
      }),
    close: () => socket.close(),
  };
}
