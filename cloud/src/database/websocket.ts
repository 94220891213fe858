// The websocket transport at /.ws. A connection naming an existing long-poll
// session (?s=) is that session's upgrade: it is checked with pings, then the
// session moves onto it.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { FrameAssembler, MAX_FRAME, splitMessage } from './frames';
import type { Hub } from './hub';
import { LongPollTransport } from './longPoll';
import type { Transport } from './session';

/**
 * A push to many listeners is one text sent to each in turn: encode it once.
 * (The last text is kept by reference; comparing it costs nothing when it differs.)
 */
let lastText = '';
let lastBytes = Buffer.alloc(0);
function encoded(text: string): Buffer {
  if (text !== lastText) {
    lastText = text;
    lastBytes = Buffer.from(text, 'utf8');
  }
  return lastBytes;
}

class WebsocketTransport implements Transport {
  private corked = false;

  /** `raw`: the connection under the websocket. */
  constructor(
    private readonly socket: WebSocket,
    private readonly raw: Duplex,
  ) {}

  send(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.holdUntilTurnEnds();
    if (text.length <= MAX_FRAME) {
      this.socket.send(encoded(text), { binary: false });
      return;
    }
    for (const frame of splitMessage(text)) this.socket.send(frame);
  }

  close(): void {
    this.socket.close();
  }

  /**
   * A batch of writes sends each connection its acks and pushes in one go:
   * what is sent in one turn of the event loop leaves in one system call.
   */
  private holdUntilTurnEnds(): void {
    if (this.corked) return;
    this.corked = true;
    this.raw.cork();
    process.nextTick(() => {
      this.corked = false;
      this.raw.uncork();
    });
  }
}

const control = (t: string, d: unknown = {}) => JSON.stringify({ t: 'c', d: { t, d } });

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export class WebsocketEndpoint {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });

  constructor(private readonly hub: Hub) {}

  /**
   * Takes an HTTP upgrade for /.ws. Browsers of any origin are welcome as users
   * (the server is loopback only); only tools and the app's own pages may act
   * as the administrator.
   */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    if (!isLoopback(request.socket.remoteAddress)) {
      socket.destroy();
      return;
    }
    const trusted = this.hub.ctx.origins.trusts(request.headers);
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws, socket, url, trusted));
  }

  private accept(ws: WebSocket, raw: Duplex, url: URL, trusted: boolean): void {
    const params = url.searchParams;
    const transport = new WebsocketTransport(ws, raw);
    const upgradeOf = params.get('s');
    if (upgradeOf !== null) return this.acceptUpgrade(ws, transport, upgradeOf, trusted);
    const ns = params.get('ns') || this.hub.defaultNamespace;
    const session = this.hub.open(ns, transport);
    session.adminAllowed = trusted;
    this.pipe(
      ws,
      (message) => session.receive(message),
      () => this.hub.end(session),
    );
    session.start();
    this.hub.endStale(params.get('ls'), session);
  }

  private acceptUpgrade(
    ws: WebSocket,
    transport: WebsocketTransport,
    sessionId: string,
    trusted: boolean,
  ): void {
    const session = this.hub.find(sessionId);
    const previous = session?.currentTransport;
    if (!session || !(previous instanceof LongPollTransport)) {
      transport.send(control('r', this.hub.ctx.host));
      ws.close();
      return;
    }
    if (!trusted) session.adminAllowed = false;
    let switched = false;
    this.pipe(
      ws,
      (message) => {
        if (switched) return session.receive(message);
        const inner = (message as { t?: unknown; d?: { t?: unknown } }).d;
        if ((message as { t?: unknown }).t !== 'c' || !inner) return;
        if (inner.t === 'p') transport.send(control('o', null));
        else if (inner.t === 'a') {
          // The client switched to sending here: finish the long poll with its end marker.
          switched = true;
          session.switchTransport(transport);
          previous.finishUpgrade();
        }
      },
      () => {
        if (switched) this.hub.end(session);
      },
    );
    // Invites the client's health pings on the new transport.
    transport.send(control('a'));
  }

  private pipe(ws: WebSocket, onMessage: (message: unknown) => void, onClose: () => void): void {
    const frames = new FrameAssembler();
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = frames.push(data.toString());
      if (text === null) return;
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        this.hub.ctx.log.warn('Closing a websocket that sent a frame that is not JSON');
        ws.close();
        return;
      }
      try {
        onMessage(message);
      } catch (err) {
        this.hub.ctx.log.error('Handling a database request failed', { error: err });
      }
    });
    ws.on('close', onClose);
    ws.on('error', () => ws.terminate());
  }

  close(): void {
    for (const client of this.server.clients) client.terminate();
    this.server.close();
  }
}
