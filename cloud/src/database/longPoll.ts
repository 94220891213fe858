// The long-polling transport at /.lp that browsers use when a websocket failed
// before (the SDK remembers that in localStorage). Requests are script tags in
// a hidden iframe: the server answers with JavaScript that calls the page's
// callbacks, pLPCommand<cb> for control and pRTLPCB<cb>(n, [messages]) for
// data numbered from 0. The client sends its messages base64-encoded in URL
// segments (seg<i>, ts<i>, d<i>) of the polls themselves.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Hub } from './hub';
import type { Session, Transport } from './session';

/** Answer a held poll empty after this long; the client opens a new one. */
const HOLD_MS = 20000;
/** A session whose client sent no request for this long is gone. */
const IDLE_MS = 45000;

const END_TRANSMISSION = JSON.stringify({ t: 'c', d: { t: 'n', d: {} } });

function decodeSegment(data: string): string {
  const base64 = data.replace(/-/g, '+').replace(/_/g, '/').replace(/\./g, '=');
  return Buffer.from(base64, 'base64').toString('utf8');
}

function answerScript(res: ServerResponse, script: string): void {
  res.writeHead(200, {
    'Content-Type': 'application/javascript; charset=utf-8',
    'Cache-Control': 'no-cache, no-store',
  });
  res.end(script);
}

export class LongPollTransport implements Transport {
  readonly id = randomBytes(12).toString('base64url');
  readonly password = randomBytes(12).toString('base64url');
  session: Session | null = null;
  private queue: string[] = [];
  private held: { res: ServerResponse; timer: NodeJS.Timeout }[] = [];
  private responseNumber = 0;
  private readonly segments = new Map<number, { total: number; data: string }>();
  private nextSegment = 0;
  private flushScheduled = false;
  /** Set once the session moved to a websocket: the last answer also closes the poll. */
  private finishing = false;
  finished = false;
  /** The session now lives on a websocket; the end of this poll does not end it. */
  upgraded = false;
  private idleTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly callbackId: string,
    private readonly onIdle: (transport: LongPollTransport) => void,
  ) {
    this.touch();
  }

  private callbacks(): string {
    return `var w=window.parent&&window.parent["pRTLPCB${this.callbackId}"]?window.parent:window;`;
  }

  private dataCall(messages: string[]): string {
    return `w["pRTLPCB${this.callbackId}"](${this.responseNumber++},[${messages.join(',')}]);`;
  }

  /** The answer to the start request: the poll's credentials and the session's first messages. */
  startScript(): string {
    const messages = this.queue.splice(0);
    return `(function(){${this.callbacks()}w["pLPCommand${this.callbackId}"]("start","${this.id}","${this.password}");${this.dataCall(messages)}})();`;
  }

  send(text: string): void {
    if (this.finished) return;
    this.queue.push(text);
    this.scheduleFlush();
  }

  close(): void {
    this.finishing = true;
    this.scheduleFlush();
  }

  /**
   * The session moved to a websocket: send what is queued, then the end marker
   * and the close command. Messages the client sent before switching may still
   * arrive here and go to the session.
   */
  finishUpgrade(): void {
    this.upgraded = true;
    this.queue.push(END_TRANSMISSION);
    this.finishing = true;
    this.scheduleFlush();
  }

  touch(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.onIdle(this), IDLE_MS);
    this.idleTimer.unref();
  }

  /** Takes the client's segments from a poll and returns the complete messages they finish. */
  receiveSegments(params: URLSearchParams): string[] {
    for (let i = 0; params.has(`seg${i}`); i++) {
      const seg = Number(params.get(`seg${i}`));
      const total = Number(params.get(`ts${i}`));
      const data = params.get(`d${i}`) ?? '';
      if (Number.isInteger(seg) && Number.isInteger(total) && total > 0 && seg >= this.nextSegment)
        this.segments.set(seg, { total, data });
    }
    const messages: string[] = [];
    for (;;) {
      const first = this.segments.get(this.nextSegment);
      if (!first) break;
      const parts: string[] = [];
      for (let s = this.nextSegment; s < this.nextSegment + first.total; s++) {
        const part = this.segments.get(s);
        if (!part) return messages;
        parts.push(part.data);
      }
      for (let s = this.nextSegment; s < this.nextSegment + first.total; s++)
        this.segments.delete(s);
      this.nextSegment += first.total;
      messages.push(decodeSegment(parts.join('')));
    }
    return messages;
  }

  /** Holds a poll open until there is something to send; an older held poll is answered now. */
  hold(res: ServerResponse): void {
    this.touch();
    if (this.queue.length > 0 || this.finishing) return this.answer(res);
    for (const old of this.held.splice(0)) {
      clearTimeout(old.timer);
      this.answer(old.res);
    }
    const timer = setTimeout(() => {
      this.held = this.held.filter((h) => h.res !== res);
      this.answer(res);
    }, HOLD_MS);
    this.held.push({ res, timer });
    res.on('close', () => {
      clearTimeout(timer);
      this.held = this.held.filter((h) => h.res !== res);
    });
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => {
      this.flushScheduled = false;
      const next = this.held.shift();
      if (next) {
        clearTimeout(next.timer);
        this.answer(next.res);
      }
    });
  }

  private answer(res: ServerResponse): void {
    if (res.writableEnded) return;
    if (this.finished) return answerScript(res, '');
    let script = this.callbacks();
    const messages = this.queue.splice(0);
    if (messages.length > 0) script += this.dataCall(messages);
    if (this.finishing) {
      // The client reads every answer up to the last numbered one, then stops polling.
      script += `w["pLPCommand${this.callbackId}"]("close",${Math.max(this.responseNumber - 1, 0)});`;
      this.finished = true;
      for (const other of this.held.splice(0)) {
        clearTimeout(other.timer);
        answerScript(other.res, '');
      }
    }
    answerScript(res, `(function(){${script}})();`);
  }
}

export class LongPollEndpoint {
  private readonly polls = new Map<string, LongPollTransport>();

  constructor(private readonly hub: Hub) {}

  handle(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const params = url.searchParams;
    if (params.get('start') === 't')
      return this.start(res, params, this.hub.ctx.origins.trusts(req.headers));
    const poll = this.polls.get(params.get('id') ?? '');
    if (!poll || poll.password !== params.get('pw')) {
      // Unknown poll (for example after a restart): the script fails to load and the client reconnects.
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Unknown long-poll session');
      return;
    }
    if (params.get('dframe') === 't') return this.disconnectFrame(req, res, poll);
    if (params.get('disconn') === 't') {
      this.endPoll(poll);
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('');
      return;
    }
    for (const text of poll.receiveSegments(params)) {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        this.hub.ctx.log.warn('Ignoring a long-poll message that is not JSON');
        continue;
      }
      try {
        poll.session?.receive(message);
      } catch (err) {
        this.hub.ctx.log.error('Handling a database request failed', { error: err });
      }
    }
    if (poll.finished) {
      // Requests still in flight when the session moved to a websocket: their messages count, the poll is over.
      answerScript(res, '');
      return;
    }
    poll.hold(res);
  }

  /** `trusted`: whether the page that started the poll may act as the administrator. */
  private start(res: ServerResponse, params: URLSearchParams, trusted: boolean): void {
    const callbackId = params.get('cb') ?? '';
    if (!/^\d{1,20}$/.test(callbackId)) {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Missing or invalid callback id');
      return;
    }
    const poll = new LongPollTransport(callbackId, (idle) => this.endPoll(idle));
    const ns = params.get('ns') || this.hub.defaultNamespace;
    const session = this.hub.open(ns, poll);
    session.adminAllowed = trusted;
    poll.session = session;
    this.polls.set(poll.id, poll);
    session.start();
    this.hub.endStale(params.get('ls'), session);
    answerScript(res, poll.startScript());
  }

  /**
   * The client keeps this frame loading for as long as the poll lives and
   * removes it when it shuts the poll down; the aborted request tells us.
   */
  private disconnectFrame(
    req: IncomingMessage,
    res: ServerResponse,
    poll: LongPollTransport,
  ): void {
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache, no-store',
    });
    res.write('<!doctype html><html><body>');
    req.on('close', () => this.endPoll(poll));
  }

  private endPoll(poll: LongPollTransport): void {
    this.polls.delete(poll.id);
    const session = poll.session;
    poll.session = null;
    if (session && !poll.upgraded) this.hub.end(session);
    poll.close();
  }

  close(): void {
    for (const poll of this.polls.values()) poll.close();
    this.polls.clear();
  }
}
