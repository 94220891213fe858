// Accounts, refresh tokens and out-of-band codes: held in memory for the
// answers, stored as one SQLite row each. Changes are group-committed: every
// change made before the next turn of the event loop goes into one
// transaction, which writes only the rows that changed, so the cost of a
// change does not grow with the number of accounts. Callers answer only once
// `persisted()` resolves, which is after that transaction is on disk.
//
// An account file of the earlier layout (one JSON document) is taken over on
// open and kept beside the database as `<name>.imported`.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { checkStoreFile } from '../storeIntegrity';

export interface Account {
  localId: string;
  /** Lower-cased, as the service compares addresses without regard to case. */
  email: string;
  emailVerified: boolean;
  displayName?: string;
  photoUrl?: string;
  /** E.164, set only by the administrator (this cloud has no phone sign-in). */
  phoneNumber?: string;
  passwordHash: string;
  /** Milliseconds. */
  passwordUpdatedAt: number;
  /** Seconds: tokens issued for a sign-in before this are no longer honoured. */
  validSince: number;
  createdAt: number;
  lastLoginAt: number;
  disabled: boolean;
  /** JSON object text of custom claims, as the Admin SDK sets them. */
  customAttributes?: string;
}

export interface RefreshTokenRecord {
  localId: string;
  /** Seconds: when the sign-in that produced this token happened. */
  authTime: number;
  revoked: boolean;
}

export interface OobCodeRecord {
  oobCode: string;
  email: string;
  requestType: 'PASSWORD_RESET';
  createdAt: number;
  expiresAt: number;
}

/** The earlier single-file layout. */
interface LegacyFile {
  accounts?: Record<string, Account>;
  /** By SHA-256 of the token; the tokens themselves are never stored. */
  refreshTokens?: Record<string, RefreshTokenRecord>;
  oobCodes?: OobCodeRecord[];
}

const TABLES = ['accounts', 'refresh_tokens', 'oob_codes'] as const;
type Table = (typeof TABLES)[number];

/** Keys changed since the last commit, per table; a key whose value is gone is deleted. */
type Changes = Record<Table, Set<string>>;

const noChanges = (): Changes => ({
  accounts: new Set(),
  refresh_tokens: new Set(),
  oob_codes: new Set(),
});

export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly byAddress = new Map<string, string>();
  /** By SHA-256 of the token. */
  private readonly tokens = new Map<string, RefreshTokenRecord>();
  private readonly tokensOf = new Map<string, Set<string>>();
  private readonly codes = new Map<string, OobCodeRecord>();

  private changes = noChanges();
  private cleared = false;
  /** The commit that will carry the changes made so far, if one is scheduled. */
  private next: Promise<void> | null = null;
  private readonly statements: Record<
    Table,
    { put: Database.Statement<[string, string]>; drop: Database.Statement<[string]> }
  >;

  private constructor(private readonly db: Database.Database) {
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it returns: an answered change survives a crash.
    db.pragma('synchronous = FULL');
    for (const table of TABLES)
      db.exec(`CREATE TABLE IF NOT EXISTS ${table} (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
    this.statements = Object.fromEntries(
      TABLES.map((table) => [
        table,
        {
          put: db.prepare<[string, string]>(
            `INSERT OR REPLACE INTO ${table} (key, value) VALUES (?, ?)`,
          ),
          drop: db.prepare<[string]>(`DELETE FROM ${table} WHERE key = ?`),
        },
      ]),
    ) as AccountStore['statements'];
    this.load();
  }

  /** Opens (or creates) the database `file`; an account file `legacyFile` of the earlier layout is taken over. */
  static open(file: string, legacyFile?: string): AccountStore {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    checkStoreFile(file, 'account store');
    let db: Database.Database;
    try {
      db = new Database(file);
    } catch (err) {
      throw new Error(`Cannot open the account database ${file}: ${(err as Error).message}`);
    }
    fs.chmodSync(file, 0o600);
    const store = new AccountStore(db);
    if (legacyFile && fs.existsSync(legacyFile)) store.importLegacy(legacyFile);
    return store;
  }

  private load(): void {
    const rows = (table: Table) =>
      this.db.prepare<[], { key: string; value: string }>(`SELECT key, value FROM ${table}`).all();
    for (const { value } of rows('accounts')) this.remember(JSON.parse(value) as Account);
    for (const { key, value } of rows('refresh_tokens'))
      this.rememberToken(key, JSON.parse(value) as RefreshTokenRecord);
    for (const { key, value } of rows('oob_codes'))
      this.codes.set(key, JSON.parse(value) as OobCodeRecord);
  }

  private importLegacy(file: string): void {
    let parsed: LegacyFile;
    try {
      parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as LegacyFile;
    } catch (err) {
      throw new Error(`Cannot read the account file ${file}: ${(err as Error).message}`);
    }
    // Rows already stored win: a crash after the import but before the rename imports again.
    for (const account of Object.values(parsed.accounts ?? {}))
      if (!this.accounts.has(account.localId)) this.put(account);
    for (const [hash, record] of Object.entries(parsed.refreshTokens ?? {}))
      if (!this.tokens.has(hash)) this.addRefreshToken(hash, record);
    for (const code of parsed.oobCodes ?? [])
      if (!this.codes.has(code.oobCode)) this.addOobCode(code);
    this.flushSync();
    fs.renameSync(file, `${file}.imported`);
  }

  private remember(account: Account): void {
    const previous = this.accounts.get(account.localId);
    if (previous && this.byAddress.get(previous.email) === previous.localId)
      this.byAddress.delete(previous.email);
    this.accounts.set(account.localId, account);
    if (account.email) this.byAddress.set(account.email, account.localId);
  }

  private rememberToken(hash: string, record: RefreshTokenRecord): void {
    this.tokens.set(hash, record);
    let mine = this.tokensOf.get(record.localId);
    if (!mine) this.tokensOf.set(record.localId, (mine = new Set()));
    mine.add(hash);
  }

  private changed(table: Table, key: string): void {
    this.changes[table].add(key);
    this.schedule();
  }

  private hasChanges(): boolean {
    return this.cleared || TABLES.some((table) => this.changes[table].size > 0);
  }

  /** The commit of the next turn of the event loop, which carries every change made before it. */
  private schedule(): Promise<void> {
    if (this.next) return this.next;
    const next = new Promise<void>((resolve, reject) =>
      setImmediate(() => {
        try {
          if (this.next === next) this.commit();
          resolve();
        } catch (err) {
          reject(err as Error);
        }
      }),
    );
    // A failure is reported to whoever waits in `persisted()`; nobody else needs to hear of it.
    next.catch(() => undefined);
    return (this.next = next);
  }

  /** Stores every change made so far in one transaction. */
  private commit(): void {
    this.next = null;
    const changes = this.changes;
    const cleared = this.cleared;
    this.changes = noChanges();
    this.cleared = false;
    const valueOf = (table: Table, key: string): unknown =>
      table === 'accounts'
        ? this.accounts.get(key)
        : table === 'refresh_tokens'
          ? this.tokens.get(key)
          : this.codes.get(key);
    try {
      this.db.transaction(() => {
        if (cleared) for (const table of TABLES) this.db.exec(`DELETE FROM ${table}`);
        for (const table of TABLES) {
          const { put, drop } = this.statements[table];
          for (const key of changes[table]) {
            const value = valueOf(table, key);
            if (value === undefined) drop.run(key);
            else put.run(key, JSON.stringify(value));
          }
        }
      })();
    } catch (err) {
      // What this commit carried is still in memory: the next one takes it again.
      for (const table of TABLES) for (const key of changes[table]) this.changes[table].add(key);
      this.cleared ||= cleared;
      throw err;
    }
  }

  /** Resolves once every change made before the call is on disk. */
  persisted(): Promise<void> {
    // After a failed commit the changes wait here for the next attempt.
    return this.hasChanges() ? this.schedule() : Promise.resolve();
  }

  /** Stores what is pending now, synchronously (used when the server stops). */
  flushSync(): void {
    if (this.hasChanges()) this.commit();
  }

  close(): void {
    this.flushSync();
    this.db.close();
  }

  byId(localId: string): Account | undefined {
    return this.accounts.get(localId);
  }

  byEmail(email: string): Account | undefined {
    const localId = this.byAddress.get(email.toLowerCase());
    return localId === undefined ? undefined : this.accounts.get(localId);
  }

  all(): Account[] {
    return [...this.accounts.values()];
  }

  put(account: Account): void {
    this.remember(account);
    this.changed('accounts', account.localId);
  }

  delete(localId: string): void {
    const account = this.accounts.get(localId);
    if (account && this.byAddress.get(account.email) === localId)
      this.byAddress.delete(account.email);
    this.accounts.delete(localId);
    this.changed('accounts', localId);
    // Its refresh tokens stay, revoked, so their use is answered "user not found".
    this.revokeRefreshTokens(localId);
  }

  clear(): void {
    this.accounts.clear();
    this.byAddress.clear();
    this.tokens.clear();
    this.tokensOf.clear();
    this.codes.clear();
    this.cleared = true;
    this.changes = noChanges();
    this.schedule();
  }

  addRefreshToken(hash: string, record: RefreshTokenRecord): void {
    this.rememberToken(hash, record);
    this.changed('refresh_tokens', hash);
  }

  refreshToken(hash: string): RefreshTokenRecord | undefined {
    return this.tokens.get(hash);
  }

  /** Marks every refresh token of the account revoked (kept so that its use is answered as expired). */
  revokeRefreshTokens(localId: string): void {
    for (const hash of this.tokensOf.get(localId) ?? []) {
      const record = this.tokens.get(hash);
      if (!record || record.revoked) continue;
      this.tokens.set(hash, { ...record, revoked: true });
      this.changed('refresh_tokens', hash);
    }
  }

  addOobCode(record: OobCodeRecord): void {
    this.codes.set(record.oobCode, record);
    this.changed('oob_codes', record.oobCode);
  }

  oobCode(code: string): OobCodeRecord | undefined {
    return this.codes.get(code);
  }

  /** Removes every code sent to the address (a reset uses up all earlier links). */
  dropOobCodes(email: string): void {
    for (const [code, record] of this.codes) {
      if (record.email !== email) continue;
      this.codes.delete(code);
      this.changed('oob_codes', code);
    }
  }

  oobCodes(): OobCodeRecord[] {
    return [...this.codes.values()];
  }
}
