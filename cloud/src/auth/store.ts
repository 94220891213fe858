// Accounts, refresh tokens and out-of-band codes, kept in one JSON file that
// is replaced atomically (write, fsync, rename). Changes are group-committed:
// every change made while a write is under way goes into the next one, so a
// burst of sign-ins costs a few file writes instead of one each, and the event
// loop never waits on the disk. Callers answer only once `persisted()` resolves.
import * as fs from 'node:fs';
import * as path from 'node:path';

export interface Account {
  localId: string;
  /** Lower-cased, as the service compares addresses without regard to case. */
  email: string;
  emailVerified: boolean;
  displayName?: string;
  photoUrl?: string;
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

interface FileContent {
  accounts: Record<string, Account>;
  /** By SHA-256 of the token; the tokens themselves are never stored. */
  refreshTokens: Record<string, RefreshTokenRecord>;
  oobCodes: OobCodeRecord[];
}

export class AccountStore {
  private content: FileContent;
  /** Changes not yet handed to a file write. */
  private dirty = false;
  /** The file write under way, if any. */
  private writing: Promise<void> | null = null;
  /** The write that will carry the changes made since `writing` took its copy. */
  private queued: Promise<void> | null = null;

  private constructor(private readonly file: string) {
    this.content = AccountStore.read(file);
  }

  static open(file: string): AccountStore {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    return new AccountStore(file);
  }

  private static read(file: string): FileContent {
    try {
      const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<FileContent>;
      return {
        accounts: parsed.accounts ?? {},
        refreshTokens: parsed.refreshTokens ?? {},
        oobCodes: parsed.oobCodes ?? [],
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT')
        return { accounts: {}, refreshTokens: {}, oobCodes: [] };
      throw new Error(`Cannot read the account file ${file}: ${(err as Error).message}`);
    }
  }

  private save(): void {
    this.dirty = true;
    this.queued ??= this.writeAfterCurrent();
  }

  /** Resolves once every change made before the call is on disk. */
  persisted(): Promise<void> {
    // Changes not yet copied ride on the queued write; copied ones on the write under way.
    if (this.dirty) return (this.queued ??= this.writeAfterCurrent());
    return this.writing ?? Promise.resolve();
  }

  /** Writes what is pending now, synchronously (used when the server stops). */
  flushSync(): void {
    if (!this.dirty) return;
    this.dirty = false;
    const tmp = `${this.file}.tmp`;
    const fd = fs.openSync(tmp, 'w', 0o600);
    try {
      fs.writeSync(fd, JSON.stringify(this.content));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, this.file);
    syncDirectory(path.dirname(this.file));
  }

  /** One file write at a time: waits for the current one, then writes everything changed since. */
  private async writeAfterCurrent(): Promise<void> {
    // Always yields first, so `queued` is set before it is cleared below.
    await this.writing?.catch(() => undefined);
    // From here on, changes belong to the next write.
    this.queued = null;
    const run = this.writeOnce();
    this.writing = run;
    try {
      await run;
    } finally {
      if (this.writing === run) this.writing = null;
    }
  }

  private async writeOnce(): Promise<void> {
    if (!this.dirty) return;
    this.dirty = false;
    const text = JSON.stringify(this.content);
    const tmp = `${this.file}.tmp`;
    try {
      const handle = await fs.promises.open(tmp, 'w', 0o600);
      try {
        await handle.writeFile(text);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.promises.rename(tmp, this.file);
      await syncDirectoryAsync(path.dirname(this.file));
    } catch (err) {
      // What this write carried is still in memory: the next one takes it again.
      this.dirty = true;
      throw err;
    }
  }

  byId(localId: string): Account | undefined {
    return Object.prototype.hasOwnProperty.call(this.content.accounts, localId)
      ? this.content.accounts[localId]
      : undefined;
  }

  byEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    return Object.values(this.content.accounts).find((a) => a.email === wanted);
  }

  all(): Account[] {
    return Object.values(this.content.accounts);
  }

  put(account: Account): void {
    this.content.accounts[account.localId] = account;
    this.save();
  }

  delete(localId: string): void {
    // Its refresh tokens stay, revoked, so their use is answered "user not found".
    delete this.content.accounts[localId];
    for (const record of Object.values(this.content.refreshTokens)) {
      if (record.localId === localId) record.revoked = true;
    }
    this.save();
  }

  clear(): void {
    this.content = { accounts: {}, refreshTokens: {}, oobCodes: [] };
    this.save();
  }

  addRefreshToken(hash: string, record: RefreshTokenRecord): void {
    this.content.refreshTokens[hash] = record;
    this.save();
  }

  refreshToken(hash: string): RefreshTokenRecord | undefined {
    return Object.prototype.hasOwnProperty.call(this.content.refreshTokens, hash)
      ? this.content.refreshTokens[hash]
      : undefined;
  }

  /** Marks every refresh token of the account revoked (kept so that its use is answered as expired). */
  revokeRefreshTokens(localId: string): void {
    for (const record of Object.values(this.content.refreshTokens)) {
      if (record.localId === localId) record.revoked = true;
    }
    this.save();
  }

  addOobCode(record: OobCodeRecord): void {
    this.content.oobCodes.push(record);
    this.save();
  }

  oobCode(code: string): OobCodeRecord | undefined {
    return this.content.oobCodes.find((c) => c.oobCode === code);
  }

  /** Removes every code sent to the address (a reset uses up all earlier links). */
  dropOobCodes(email: string): void {
    this.content.oobCodes = this.content.oobCodes.filter((c) => c.email !== email);
    this.save();
  }

  oobCodes(): OobCodeRecord[] {
    return [...this.content.oobCodes];
  }
}

/** Makes a rename in the folder durable (its directory entry reaches the disk). */
function syncDirectory(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

async function syncDirectoryAsync(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
