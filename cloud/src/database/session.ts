// One client session of the wire protocol (version 5), whatever carries it
// (a websocket, or long polling until the client upgrades): handshake, auth,
// listens, reads, writes and the writes to run when the client goes away.
import type { VerifiedToken } from '../auth';
import type { Logger } from '../log';
import type { AppOrigins } from '../origins';
import type { Engine, Subscriber, WriteOp, WriteResult } from './engine';
import { limitRefusal, MAX_SDK_WRITE_BYTES } from './limits';
import {
  formatPath,
  isPrefix,
  isValidKey,
  isWritablePath,
  parsePath,
  type Segments,
} from './paths';
import { ADMIN, ANONYMOUS, userFromOverride, userFromToken, type Principal } from './principal';
import { InvalidQueryError, parseQuery } from './query';
import { toExport } from './tree';

/** Carries complete protocol messages (JSON text) to the client. */
export interface Transport {
  send(text: string): void;
  close(): void;
}

export interface SessionContext {
  engine: Engine;
  verifyIdToken(idToken: string): VerifiedToken | null;
  log: Logger;
  /** host:port the handshake names. */
  host: string;
  /** The web app's origins: sessions opened by other pages get no administrator rights. */
  origins: AppOrigins;
}

class BadRequest extends Error {}

type Body = Record<string, unknown>;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readPath(body: Body, writable: boolean): Segments {
  if (typeof body.p !== 'string') throw new BadRequest('The request names no location');
  const path = parsePath(body.p);
  const ok = writable ? isWritablePath(path) : path.every(isValidKey);
  if (!ok) throw new BadRequest(`Invalid location ${JSON.stringify(body.p)}`);
  return path;
}

/** The children of a multi-location update: relative locations that may be written and do not overlap. */
function readChildren(data: unknown): Record<string, unknown> {
  if (!isRecord(data)) throw new BadRequest('An update must be an object of locations and values');
  const paths = Object.keys(data).map((key) => {
    const path = parsePath(key);
    if (path.length === 0 || !isWritablePath(path))
      throw new BadRequest(`Invalid location ${JSON.stringify(key)} in an update`);
    return path;
  });
  // Each location against its own ancestors, so large updates are checked in linear time.
  const texts = new Set<string>();
  for (const path of paths) {
    const text = formatPath(path);
    if (texts.has(text)) throw new BadRequest('An update may not write a location twice');
    texts.add(text);
  }
  for (const path of paths)
    for (let n = 1; n < path.length; n++)
      if (texts.has(formatPath(path.slice(0, n))))
        throw new BadRequest('An update may not write a location and one inside it');
  return data;
}

interface DisconnectWrite {
  path: Segments;
  op: WriteOp;
}

export class Session implements Subscriber {
  principal: Principal = ANONYMOUS;
  closed = false;
  /** False for a session opened by a web page of another origin than the app's. */
  adminAllowed = true;
  private readonly disconnectWrites: DisconnectWrite[] = [];
  private expiryTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly id: string,
    readonly ns: string,
    private transport: Transport,
    private readonly ctx: SessionContext,
  ) {}

  /** Sends the handshake; the client starts talking once it has it. */
  start(): void {
    this.sendMessage({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: this.ctx.host, s: this.id } },
    });
  }

  get currentTransport(): Transport {
    return this.transport;
  }

  /** Moves the session to another transport (long polling upgraded to a websocket). */
  switchTransport(transport: Transport): void {
    this.transport = transport;
  }

  send(text: string): void {
    if (!this.closed) this.transport.send(text);
  }

  private sendMessage(message: object): void {
    this.send(JSON.stringify(message));
  }

  private reply(requestId: unknown, status: string, data: unknown): void {
    this.sendMessage({ t: 'd', d: { r: requestId, b: { s: status, d: data } } });
  }

  /** Handles one complete message from the client. */
  receive(message: unknown): void {
    if (this.closed || !isRecord(message)) return;
    const layer = message.t;
    const payload = message.d;
    if (!isRecord(payload)) return;
    if (layer === 'c') {
      if (payload.t === 'p') this.sendMessage({ t: 'c', d: { t: 'o', d: null } });
      return;
    }
    if (layer !== 'd') return;
    const requestId = payload.r;
    const body = isRecord(payload.b) ? payload.b : {};
    try {
      this.dispatch(String(payload.a), requestId, body);
    } catch (err) {
      if (err instanceof BadRequest || err instanceof InvalidQueryError) {
        this.ctx.log.debug('Refused a malformed request', {
          action: payload.a,
          reason: err.message,
        });
        if (requestId !== undefined) this.reply(requestId, 'invalid_request', err.message);
        return;
      }
      throw err;
    }
  }

  private dispatch(action: string, r: unknown, body: Body): void {
    const { engine } = this.ctx;
    this.ctx.log.debug(`${action} ${typeof body.p === 'string' ? body.p : ''}`.trimEnd(), {
      session: this.id,
    });
    const answer = (result: WriteResult) =>
      this.reply(r, result.status, result.status === 'ok' ? '' : (result.detail ?? result.status));
    switch (action) {
      case 's':
      case 'appcheck':
      case 'unappcheck':
        return this.reply(r, 'ok', '');
      case 'auth':
        return this.authenticate(r, body);
      case 'gauth':
        return this.authenticateAdmin(r, body);
      case 'unauth':
        this.setPrincipal(ANONYMOUS);
        engine.recheck(this);
        return this.reply(r, 'ok', '');
      case 'q': {
        const path = readPath(body, false);
        const spec = parseQuery(body.q);
        const tag = typeof body.t === 'number' ? body.t : null;
        return engine.listen(this, { ns: this.ns, path, spec, tag, rawQuery: body.q }, (status) =>
          this.reply(r, status, status === 'ok' ? {} : 'Permission denied'),
        );
      }
      case 'n': {
        const path = readPath(body, false);
        const tag = typeof body.t === 'number' ? body.t : null;
        engine.unlisten(this, this.ns, path, tag);
        return this.reply(r, 'ok', '');
      }
      case 'p': {
        const path = readPath(body, true);
        const hash = typeof body.h === 'string' ? body.h : undefined;
        const op: WriteOp = { kind: 'set', path, value: body.d, hash };
        const refused = limitRefusal(op, MAX_SDK_WRITE_BYTES);
        if (refused) return answer(refused);
        return engine.write(this.ns, this.principal, op, answer);
      }
      case 'm': {
        const path = readPath(body, true);
        const op: WriteOp = { kind: 'merge', path, children: readChildren(body.d) };
        const refused = limitRefusal(op, MAX_SDK_WRITE_BYTES);
        if (refused) return answer(refused);
        return engine.write(this.ns, this.principal, op, answer);
      }
      case 'g': {
        const path = readPath(body, false);
        const spec = parseQuery(body.q);
        return engine.get(this, this.ns, this.principal, path, spec, (node) =>
          node === null
            ? this.reply(r, 'permission_denied', 'Permission denied')
            : this.reply(r, 'ok', toExport(node)),
        );
      }
      case 'o':
      case 'om': {
        const path = readPath(body, true);
        const op: WriteOp =
          action === 'o'
            ? { kind: 'set', path, value: body.d }
            : { kind: 'merge', path, children: readChildren(body.d) };
        const result =
          limitRefusal(op, MAX_SDK_WRITE_BYTES) ?? engine.check(this.ns, this.principal, op);
        if (result.status === 'ok') this.disconnectWrites.push({ path, op });
        return answer(result);
      }
      case 'oc': {
        this.cancelDisconnectWrites(readPath(body, false));
        return this.reply(r, 'ok', '');
      }
      default:
        return this.reply(r, 'invalid_request', `Unknown action ${JSON.stringify(action)}`);
    }
  }

  /** Forgets the onDisconnect writes at or below `path`, including those children of updates set higher up. */
  private cancelDisconnectWrites(path: Segments): void {
    for (let i = this.disconnectWrites.length - 1; i >= 0; i--) {
      const { op } = this.disconnectWrites[i];
      if (isPrefix(path, op.path)) {
        this.disconnectWrites.splice(i, 1);
      } else if (op.kind === 'merge' && isPrefix(op.path, path)) {
        const kept = Object.entries(op.children).filter(
          ([relative]) => !isPrefix(path, op.path.concat(parsePath(relative))),
        );
        if (kept.length === 0) this.disconnectWrites.splice(i, 1);
        else
          this.disconnectWrites[i] = {
            path: op.path,
            op: { ...op, children: Object.fromEntries(kept) },
          };
      }
    }
  }

  private authenticate(r: unknown, body: Body): void {
    const verified = typeof body.cred === 'string' ? this.ctx.verifyIdToken(body.cred) : null;
    if (!verified) {
      // The client drops a refused token and reconnects; its session starts signed out.
      this.setPrincipal(ANONYMOUS);
      this.ctx.engine.recheck(this);
      return this.reply(r, 'invalid_token', 'The ID token is invalid, expired or revoked');
    }
    const expires = typeof verified.claims.exp === 'number' ? verified.claims.exp : null;
    this.setPrincipal(userFromToken(verified), expires);
    this.ctx.engine.recheck(this);
    this.reply(r, 'ok', { auth: verified.claims, expires });
  }

  /**
   * Changes who the session acts for. A user's credential lapses when its ID
   * token expires: the client is told ("ac") and signs in again with a fresh one.
   */
  private setPrincipal(principal: Principal, expiresAtSeconds: number | null = null): void {
    this.principal = principal;
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (expiresAtSeconds === null) return;
    const delay = Math.min(Math.max(0, expiresAtSeconds * 1000 - Date.now()), 2 ** 31 - 1);
    this.expiryTimer = setTimeout(() => {
      this.expiryTimer = null;
      if (this.closed || this.principal !== principal) return;
      this.principal = ANONYMOUS;
      this.ctx.engine.recheck(this);
      this.sendMessage({
        t: 'd',
        d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } },
      });
    }, delay);
    this.expiryTimer.unref();
  }

  /** The administrator's credential "owner", optionally acting as someone (authvar) or as nobody (noauth). */
  private authenticateAdmin(r: unknown, body: Body): void {
    if (body.cred === 'owner' && !this.adminAllowed) {
      this.ctx.log.warn('Refused administrator credentials from a web page of another origin');
      this.setPrincipal(ANONYMOUS);
      this.ctx.engine.recheck(this);
      return this.reply(
        r,
        'invalid_token',
        "Administrator credentials are not accepted from a web page outside the app's origins",
      );
    }
    if (body.cred !== 'owner') {
      this.setPrincipal(ANONYMOUS);
      this.ctx.engine.recheck(this);
      return this.reply(r, 'invalid_token', 'Unknown administrator credential');
    }
    if (isRecord(body.authvar)) this.setPrincipal(userFromOverride(body.authvar));
    else if (body.noauth === true) this.setPrincipal(ANONYMOUS);
    else this.setPrincipal(ADMIN);
    this.ctx.engine.recheck(this);
    this.reply(r, 'ok', { auth: null, expires: null });
  }

  /** Ends the session: its listens go, then its onDisconnect writes run in the order they were set. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.ctx.engine.drop(this);
    for (const { op } of this.disconnectWrites.splice(0)) {
      this.ctx.engine.write(this.ns, this.principal, op, (result) => {
        if (result.status !== 'ok')
          this.ctx.log.debug('An onDisconnect write was refused', { status: result.status });
      });
    }
    try {
      this.transport.close();
    } catch {
      // Already gone.
    }
  }
}
