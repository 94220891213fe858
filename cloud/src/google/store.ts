// The Google stand-in's durable state in the data directory: OAuth tokens
// (kept as SHA-256 hashes, never in clear) and calendar events.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { checkStoreFile } from '../storeIntegrity';

export interface TokenRecord {
  kind: 'access' | 'refresh';
  clientId: string;
  scope: string;
  /** Milliseconds; null for refresh tokens, which last until revoked. */
  expiresAt: number | null;
  /** Hash of the refresh token an access token came from, so revoking one revokes both. */
  refreshHash: string | null;
}

export interface StoredEvent {
  calendarId: string;
  id: string;
  /** The event resource as the API returns it. */
  resource: Record<string, unknown>;
  startMs: number;
  endMs: number;
}

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export class GoogleStore {
  private constructor(private readonly db: Database.Database) {}

  static open(dataDir: string): GoogleStore {
    const dir = path.join(dataDir, 'google');
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, 'google.sqlite');
    checkStoreFile(file, 'Google stand-in store');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec(`
      CREATE TABLE IF NOT EXISTS tokens (
        hash TEXT PRIMARY KEY, kind TEXT NOT NULL, client_id TEXT NOT NULL, scope TEXT NOT NULL,
        expires_at INTEGER, refresh_hash TEXT, created_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS tokens_by_refresh ON tokens(refresh_hash);
      CREATE TABLE IF NOT EXISTS events (
        calendar_id TEXT NOT NULL, id TEXT NOT NULL, resource TEXT NOT NULL,
        start_ms INTEGER NOT NULL, end_ms INTEGER NOT NULL, PRIMARY KEY (calendar_id, id));
    `);
    return new GoogleStore(db);
  }

  saveToken(token: string, record: TokenRecord): void {
    this.db
      .prepare(
        'INSERT INTO tokens (hash, kind, client_id, scope, expires_at, refresh_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        tokenHash(token),
        record.kind,
        record.clientId,
        record.scope,
        record.expiresAt,
        record.refreshHash,
        Date.now(),
      );
  }

  findToken(token: string): TokenRecord | undefined {
    const row = this.db
      .prepare('SELECT kind, client_id, scope, expires_at, refresh_hash FROM tokens WHERE hash = ?')
      .get(tokenHash(token)) as
      | {
          kind: 'access' | 'refresh';
          client_id: string;
          scope: string;
          expires_at: number | null;
          refresh_hash: string | null;
        }
      | undefined;
    return (
      row && {
        kind: row.kind,
        clientId: row.client_id,
        scope: row.scope,
        expiresAt: row.expires_at,
        refreshHash: row.refresh_hash,
      }
    );
  }

  /** Revokes a token; a refresh token takes its access tokens with it. */
  revokeToken(token: string): boolean {
    const hash = tokenHash(token);
    const removed = this.db.transaction(() => {
      const own = this.db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash).changes;
      const derived = this.db
        .prepare('DELETE FROM tokens WHERE refresh_hash = ?')
        .run(hash).changes;
      return own + derived;
    })();
    return removed > 0;
  }

  /** Inserts an event; false when the calendar already has one with that id. */
  insertEvent(event: StoredEvent): boolean {
    const result = this.db
      .prepare(
        'INSERT OR IGNORE INTO events (calendar_id, id, resource, start_ms, end_ms) VALUES (?, ?, ?, ?, ?)',
      )
      .run(event.calendarId, event.id, JSON.stringify(event.resource), event.startMs, event.endMs);
    return result.changes === 1;
  }

  getEvent(calendarId: string, id: string): StoredEvent | undefined {
    const row = this.db
      .prepare('SELECT * FROM events WHERE calendar_id = ? AND id = ?')
      .get(calendarId, id) as EventRow | undefined;
    return row && fromRow(row);
  }

  /** Events of a calendar (every calendar when null) overlapping [fromMs, toMs), by start time. */
  listEvents(calendarId: string | null, fromMs = -8.64e15, toMs = 8.64e15): StoredEvent[] {
    const rows = this.db
      .prepare(
        'SELECT * FROM events WHERE (? IS NULL OR calendar_id = ?) AND end_ms > ? AND start_ms < ? ORDER BY start_ms, id',
      )
      .all(calendarId, calendarId, fromMs, toMs) as EventRow[];
    return rows.map(fromRow);
  }

  close(): void {
    this.db.close();
  }
}

interface EventRow {
  calendar_id: string;
  id: string;
  resource: string;
  start_ms: number;
  end_ms: number;
}

const fromRow = (row: EventRow): StoredEvent => ({
  calendarId: row.calendar_id,
  id: row.id,
  resource: JSON.parse(row.resource) as Record<string, unknown>,
  startMs: row.start_ms,
  endMs: row.end_ms,
});
