// Accounts, refresh tokens and out-of-band codes, kept in one JSON file that
// is replaced atomically (write, fsync, rename) after every change.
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
    const tmp = `${this.file}.tmp`;
    const fd = fs.openSync(tmp, 'w', 0o600);
    try {
      fs.writeSync(fd, JSON.stringify(this.content));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, this.file);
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
