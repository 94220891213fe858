// The open sessions of every transport, by session id.
import { randomBytes } from 'node:crypto';
import { Session, type SessionContext, type Transport } from './session';

export class Hub {
  private readonly sessions = new Map<string, Session>();

  constructor(
    readonly ctx: SessionContext,
    readonly defaultNamespace: string,
  ) {}

  /** A new session on `transport`; the caller sends the handshake with `start()`. */
  open(ns: string, transport: Transport): Session {
    const id = randomBytes(12).toString('base64url');
    const session = new Session(id, ns, transport, this.ctx);
    this.sessions.set(id, session);
    return session;
  }

  find(id: string): Session | undefined {
    return this.sessions.get(id);
  }

  end(session: Session): void {
    this.sessions.delete(session.id);
    session.close();
  }

  /** A reconnecting client names its previous session; one still open is stale and ends now. */
  endStale(lastSessionId: string | null, current: Session): void {
    if (!lastSessionId || lastSessionId === current.id) return;
    const stale = this.sessions.get(lastSessionId);
    if (stale && stale.ns === current.ns) this.end(stale);
  }

  get size(): number {
    return this.sessions.size;
  }

  /** Drops every session without running onDisconnect writes (the server is stopping). */
  closeAll(): void {
    for (const session of this.sessions.values()) session.close();
    this.sessions.clear();
  }
}
