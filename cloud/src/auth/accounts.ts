// The account operations behind the REST surface, free of HTTP.
import { createHash, randomBytes } from 'node:crypto';
import { AuthError, WEAK_PASSWORD } from './errors';
import { issueJwt, verifyJwtSignature } from './jwt';
import { hashPassword, verifyPassword } from './passwords';
import type { Account, AccountStore, OobCodeRecord } from './store';
import { SignInThrottle } from './throttle';

/**
 * In seconds, as the exp claim counts; sessions also hand it out as the string "3600" in
 * expiresIn.
 */
export const ID_TOKEN_LIFETIME_SECONDS = 3600;
/**
 * In milliseconds, unlike the ID token lifetime, because it is added to and compared with the
 * clock's raw value.
 */
const OOB_CODE_LIFETIME_MS = 60 * 60 * 1000;
/**
 * Applies where a password is set. signIn takes any non-empty password, so an existing shorter one
 * would still be compared.
 */
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** E.164, as the hosted service stores phone numbers. */
const PHONE_PATTERN = /^\+[1-9]\d{1,14}$/;
/** The largest page accounts:batchGet answers, as the service's. */
export const MAX_ACCOUNTS_PAGE = 1000;

/**
 * What verifyIdToken answers for an accepted token; uid is the id of the account found in the
 * store, which equals the token's sub claim.
 */
export interface VerifiedToken {
  uid: string;
  /** The ID token's payload. */
  claims: Record<string, unknown>;
}

/**
 * refreshToken is the plain token and exists nowhere else, since the store receives its hash.
 * expiresIn is a number of seconds written as a string.
 */
export interface SessionTokens {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

/**
 * A field left undefined is not touched by adminUpdate. Null removes displayName or photoUrl, but
 * a null phoneNumber is passed over; a number is removed through deleteProvider. customAttributes
 * is JSON text, not an object.
 */
export interface AdminAccountFields {
  localId?: string;
  email?: string;
  password?: string;
  displayName?: string | null;
  photoUrl?: string | null;
  phoneNumber?: string | null;
  emailVerified?: boolean;
  disabled?: boolean;
  customAttributes?: string;
}

/**
 * enumerationProtection makes signIn and sendPasswordReset answer without revealing whether an
 * address has an account. now returns milliseconds and replaces Date.now, which lets a caller
 * control every expiry here.
 */
export interface AccountsOptions {
  projectId: string;
  enumerationProtection: boolean;
  now?: () => number;
}

/**
 * Rounds down, so 5000900 ms becomes 5000. authTime and validSince both go through it, and a
 * session begun in the same second as a password change therefore still passes the "authTime <
 * validSince" test.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);
/**
 * Refresh tokens are stored and looked up under this digest, so the store's content alone does not
 * yield a usable token.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Holds the account rules between the store and its callers. Updates are made on a copy that is
 * put back once the checks have passed. A session has two halves: a refresh token recorded in the
 * store by its hash, and a signed ID token that is not recorded but is checked against the current
 * account on each use. Raising an account's validSince ends both kinds if they began earlier.
 */
export class Accounts {
  private readonly now: () => number;
  /** Compared against when an address has no account, so both answers take as long. */
  private readonly decoyHash: Promise<string>;
  /**
   * Keyed by localId; signIn consults it, and both a successful sign-in and a new password clear
   * the account's entry.
   */
  private readonly throttle: SignInThrottle;

  constructor(
    private readonly store: AccountStore,
    private readonly secret: Buffer,
    private readonly options: AccountsOptions,
  ) {
    // Set before the throttle is built, which receives this same clock.
    this.now = options.now ?? Date.now;
    this.throttle = new SignInThrottle(this.now);
    // A constructor cannot await, so the promise is kept and signIn awaits it. The password is
    // random and then forgotten.
    this.decoyHash = hashPassword(randomBytes(12).toString('hex'));
  }

  // ---- sessions -----------------------------------------------------------

  async signUp(
    email: unknown,
    password: unknown,
  ): Promise<{ account: Account; tokens: SessionTokens }> {
    const address = checkEmail(email);
    const secret = checkNewPassword(password);
    // Refuses a taken address before the cost of hashing; the check is repeated after it.
    if (this.store.byEmail(address)) throw new AuthError('EMAIL_EXISTS');
    const now = this.now();
    const account: Account = {
      localId: newUid(),
      email: address,
      emailVerified: false,
      passwordHash: await hashPassword(secret),
      passwordUpdatedAt: now,
      validSince: seconds(now),
      createdAt: now,
      lastLoginAt: now,
      disabled: false,
    };
    // Hashing awaits, and another sign-up for the same address may have finished meanwhile.
    // Nothing awaits between this check and the put, so no other request can slip in between.
    if (this.store.byEmail(address)) throw new AuthError('EMAIL_EXISTS');
    this.store.put(account);
    return { account, tokens: this.startSession(account) };
  }

  async signIn(
    email: unknown,
    password: unknown,
  ): Promise<{ account: Account; tokens: SessionTokens }> {
    const address = checkEmail(email);
    if (typeof password !== 'string' || password === '') throw new AuthError('MISSING_PASSWORD');
    const account = this.store.byEmail(address);
    if (!account) {
      // The result is ignored; the call is made for the time it takes.
      await verifyPassword(password, await this.decoyHash);
      throw new AuthError(
        this.options.enumerationProtection ? 'INVALID_LOGIN_CREDENTIALS' : 'EMAIL_NOT_FOUND',
      );
    }
    // The comparison is handed over as a function, not as a running promise, so no hashing starts
    // before the throttle calls it.
    const right = await this.throttle.check(account.localId, () =>
      verifyPassword(password, account.passwordHash),
    );
    if (!right) {
      throw new AuthError(
        this.options.enumerationProtection ? 'INVALID_LOGIN_CREDENTIALS' : 'INVALID_PASSWORD',
      );
    }
    // Checked after the password, so someone with a wrong password is not told that the account is
    // disabled.
    if (account.disabled) throw new AuthError('USER_DISABLED');
    this.throttle.clear(account.localId);
    const updated = { ...account, lastLoginAt: this.now() };
    this.store.put(updated);
    return { account: updated, tokens: this.startSession(updated) };
  }

  /**
   * Issues a new ID token and gives back the same refresh token; nothing in the store changes. The
   * session keeps its original sign-in time, so refreshing cannot carry it past a later
   * validSince.
   */
  refresh(refreshToken: unknown): { account: Account; tokens: SessionTokens } {
    if (typeof refreshToken !== 'string' || refreshToken === '')
      throw new AuthError('MISSING_REFRESH_TOKEN');
    const record = this.store.refreshToken(sha256(refreshToken));
    if (!record) throw new AuthError('INVALID_REFRESH_TOKEN');
    const account = this.store.byId(record.localId);
    if (!account) throw new AuthError('USER_NOT_FOUND');
    if (account.disabled) throw new AuthError('USER_DISABLED');
    // Either condition ends the session: the record's own flag, or a sign-in before the account's
    // validSince. With validSince 5000, authTime 4999 is refused and 5000 is accepted.
    if (record.revoked || record.authTime < account.validSince)
      throw new AuthError('TOKEN_EXPIRED');
    return {
      account,
      tokens: {
        idToken: this.idToken(account, record.authTime),
        refreshToken,
        expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
      },
    };
  }

  /**
   * Starts a session dated now. Callers store the account first, and after a password change they
   * revoke the old refresh tokens first, so that the new one is not revoked with them.
   */
  private startSession(account: Account): SessionTokens {
    const authTime = seconds(this.now());
    const refreshToken = randomBytes(32).toString('base64url');
    this.store.addRefreshToken(sha256(refreshToken), {
      localId: account.localId,
      authTime,
      revoked: false,
    });
    return {
      idToken: this.idToken(account, authTime),
      refreshToken,
      expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
    };
  }

  /**
   * Signs the account's current state into a token. authTime is when the user signed in and iat
   * when this token was made, so the two drift apart as a session is refreshed.
   */
  private idToken(account: Account, authTime: number): string {
    const iat = seconds(this.now());
    // Unparsable claims give null, which spreads to nothing, so the token is still issued without
    // them.
    const custom = parseClaims(account.customAttributes);
    // Custom claims come first so that the members written after them win: a custom sub or exp is
    // overwritten. With iat 5000, exp is 8600.
    const payload: Record<string, unknown> = {
      ...custom,
      ...(account.displayName ? { name: account.displayName } : {}),
      ...(account.photoUrl ? { picture: account.photoUrl } : {}),
      iss: `https://securetoken.google.com/${this.options.projectId}`,
      aud: this.options.projectId,
      auth_time: authTime,
      user_id: account.localId,
      sub: account.localId,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_SECONDS,
      email: account.email,
      email_verified: account.emailVerified,
      ...(account.phoneNumber ? { phone_number: account.phoneNumber } : {}),
      firebase: {
        identities: {
          email: [account.email],
          ...(account.phoneNumber ? { phone: [account.phoneNumber] } : {}),
        },
        sign_in_provider: 'password',
      },
    };
    return issueJwt(payload, this.secret);
  }

  /** The account an ID token speaks for; throws the identity toolkit's error otherwise. */
  accountOfIdToken(idToken: unknown): { account: Account; claims: Record<string, unknown> } {
    if (typeof idToken !== 'string' || idToken === '') throw new AuthError('INVALID_ID_TOKEN');
    // Comes before any claim is read, since the payload means nothing until the signature has been
    // verified.
    const claims = verifyJwtSignature(idToken, this.secret);
    if (!claims) throw new AuthError('INVALID_ID_TOKEN');
    // A token signed with the same secret for another project is refused here.
    if (
      claims.aud !== this.options.projectId ||
      claims.iss !== `https://securetoken.google.com/${this.options.projectId}`
    ) {
      throw new AuthError('INVALID_ID_TOKEN');
    }
    // The expiry second itself counts as expired: exp 8600 is refused once the clock reads 8600.
    if (typeof claims.exp !== 'number' || claims.exp <= seconds(this.now()))
      throw new AuthError('TOKEN_EXPIRED');
    // The account is read from the store on each call, so deleting or disabling it takes effect at
    // once on ID tokens already issued.
    const account = typeof claims.sub === 'string' ? this.store.byId(claims.sub) : undefined;
    if (!account) throw new AuthError('USER_NOT_FOUND');
    if (account.disabled) throw new AuthError('USER_DISABLED');
    // The same rule as in refresh, applied to ID tokens, which have no record that could be
    // revoked.
    if (typeof claims.auth_time !== 'number' || claims.auth_time < account.validSince)
      throw new AuthError('TOKEN_EXPIRED');
    return { account, claims };
  }

  verifyIdToken(idToken: string): VerifiedToken | null {
    try {
      const { account, claims } = this.accountOfIdToken(idToken);
      return { uid: account.localId, claims };
    } catch (err) {
      // A refused token becomes null; any other error is a failure of the program and must not
      // look like a bad token.
      if (err instanceof AuthError) return null;
      throw err;
    }
  }

  // ---- profile ------------------------------------------------------------

  /** Applies a client's accounts:update; new tokens when the password changed or when asked for. */
  async updateOwn(
    idToken: unknown,
    changes: {
      displayName?: unknown;
      photoUrl?: unknown;
      deleteAttribute?: unknown;
      password?: unknown;
      email?: unknown;
      returnSecureToken?: unknown;
    },
  ): Promise<{ account: Account; tokens?: SessionTokens }> {
    const { account, claims } = this.accountOfIdToken(idToken);
    // Changes gather on a copy, so a check that throws further down leaves the account as it was.
    const next: Account = { ...account };
    applyProfile(next, changes);
    if (changes.email !== undefined) {
      const address = checkEmail(changes.email);
      const owner = this.store.byEmail(address);
      // Sending one's own current address again is not a conflict.
      if (owner && owner.localId !== account.localId) throw new AuthError('EMAIL_EXISTS');
      next.email = address;
    }
    let passwordChanged = false;
    if (changes.password !== undefined) {
      await this.setPassword(next, checkNewPassword(changes.password));
      passwordChanged = true;
    }
    this.store.put(next);
    // Takes precedence over returnSecureToken: the caller's own session ends with the others, so
    // it gets a fresh one whether it asked or not. Revoking must come before startSession.
    if (passwordChanged) {
      this.store.revokeRefreshTokens(next.localId);
      return { account: next, tokens: this.startSession(next) };
    }
    if (changes.returnSecureToken === true) {
      // Keeps the time of the original sign-in, because reissuing tokens is not a new sign-in.
      // accountOfIdToken has already required a number; the test is repeated because claims are
      // typed unknown.
      const authTime =
        typeof claims.auth_time === 'number' ? claims.auth_time : seconds(this.now());
      const refreshToken = randomBytes(32).toString('base64url');
      this.store.addRefreshToken(sha256(refreshToken), {
        localId: next.localId,
        authTime,
        revoked: false,
      });
      return {
        account: next,
        tokens: {
          idToken: this.idToken(next, authTime),
          refreshToken,
          expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
        },
      };
    }
    return { account: next };
  }

  /**
   * Changes the account it is given and does not store it: callers pass a copy or a new account
   * and put it afterwards. Moving validSince forward ends the sessions begun in earlier seconds.
   */
  private async setPassword(account: Account, password: string): Promise<void> {
    const now = this.now();
    account.passwordHash = await hashPassword(password);
    account.passwordUpdatedAt = now;
    account.validSince = seconds(now);
    // A new password ends a lock from guessing, as resetting it does in production.
    this.throttle.clear(account.localId);
  }

  // ---- password reset -----------------------------------------------------

  /** Stores a reset code for the address; null when protection hides that the address has no account. */
  sendPasswordReset(email: unknown): { email: string; code: OobCodeRecord | null } {
    const address = checkEmail(email);
    const account = this.store.byEmail(address);
    if (!account) {
      // Returns the same address as for a real account; the null code tells the caller that there
      // is nothing to deliver.
      if (this.options.enumerationProtection) return { email: address, code: null };
      throw new AuthError('EMAIL_NOT_FOUND');
    }
    const now = this.now();
    // Bound to the address, not to the account's id, so resetPassword looks the account up again
    // by email.
    const code: OobCodeRecord = {
      oobCode: randomBytes(24).toString('base64url'),
      email: account.email,
      requestType: 'PASSWORD_RESET',
      createdAt: now,
      expiresAt: now + OOB_CODE_LIFETIME_MS,
    };
    this.store.addOobCode(code);
    return { email: address, code };
  }

  /** Without a new password only checks the code (the SDK's verifyPasswordResetCode). */
  async resetPassword(oobCode: unknown, newPassword: unknown): Promise<{ email: string }> {
    if (typeof oobCode !== 'string' || oobCode === '') throw new AuthError('MISSING_OOB_CODE');
    const code = this.store.oobCode(oobCode);
    if (!code) throw new AuthError('INVALID_OOB_CODE');
    if (code.expiresAt <= this.now()) throw new AuthError('EXPIRED_OOB_CODE');
    const account = this.store.byEmail(code.email);
    // The address may have lost its account since the code was sent, by deletion or a change of
    // email; the code is then as good as unknown.
    if (!account) throw new AuthError('INVALID_OOB_CODE');
    if (account.disabled) throw new AuthError('USER_DISABLED');
    // The code is not used up here, so it can still set a password afterwards.
    if (newPassword === undefined) return { email: account.email };
    const next = { ...account };
    // A missing or weak password throws before anything is stored, which leaves the code valid for
    // another try.
    await this.setPassword(next, checkNewPassword(newPassword));
    this.store.put(next);
    this.store.revokeRefreshTokens(next.localId);
    // Drops the codes stored for this address, not just the one used, so an older mail cannot
    // reset the password again.
    this.store.dropOobCodes(next.email);
    return { email: next.email };
  }

  oobCodes(): OobCodeRecord[] {
    return this.store.oobCodes();
  }

  // ---- administrator ------------------------------------------------------

  byId(localId: string): Account | undefined {
    return this.store.byId(localId);
  }

  byEmail(email: string): Account | undefined {
    return this.store.byEmail(email);
  }

  /**
   * Scans all accounts, so its cost grows with their number.
   */
  byPhoneNumber(phoneNumber: string): Account | undefined {
    return this.store.all().find((account) => account.phoneNumber === phoneNumber);
  }

  /** One page of accounts in the order of their ids, after the id `after` (accounts:batchGet). */
  page(maxResults: unknown, after: unknown): { accounts: Account[]; next?: string } {
    // Query values arrive as text, so "50" becomes 50 and "2.7" becomes 2. Text that is no number
    // becomes NaN and is refused below.
    const size = maxResults === undefined ? 20 : Math.floor(Number(maxResults));
    if (!Number.isFinite(size) || size < 1 || size > MAX_ACCOUNTS_PAGE)
      throw new AuthError(`INVALID_PAGE_SELECTION : maxResults must be 1 to ${MAX_ACCOUNTS_PAGE}`);
    const start = typeof after === 'string' && after !== '' ? after : undefined;
    // The filter and the sort compare ids with the same operators, so no account is skipped or
    // repeated between pages. The id in after need not exist any more. With ids a, b, c and size
    // 2, the first page is a, b with next b; the second is c.
    const sorted = this.store
      .all()
      .filter((account) => start === undefined || account.localId > start)
      .sort((a, b) => (a.localId < b.localId ? -1 : a.localId > b.localId ? 1 : 0));
    const accounts = sorted.slice(0, size);
    // next is given when more accounts remain, so a last page that is exactly full does not lead
    // to an empty one.
    return sorted.length > size
      ? { accounts, next: accounts[accounts.length - 1].localId }
      : { accounts };
  }

  /**
   * owner is the account being updated, which may keep its own number. adminCreate passes none, so
   * any holder is a conflict.
   */
  private checkPhoneNumber(phoneNumber: unknown, owner?: string): string {
    if (typeof phoneNumber !== 'string' || !PHONE_PATTERN.test(phoneNumber))
      throw new AuthError('INVALID_PHONE_NUMBER : Invalid format.');
    const holder = this.byPhoneNumber(phoneNumber);
    if (holder && holder.localId !== owner) throw new AuthError('PHONE_NUMBER_EXISTS');
    return phoneNumber;
  }

  async adminCreate(fields: AdminAccountFields): Promise<Account> {
    const localId = fields.localId ?? newUid();
    // The type is tested despite the declaration, since the fields may come straight from a
    // request body.
    if (typeof localId !== 'string' || localId === '' || localId.length > 128)
      throw new AuthError('INVALID_LOCAL_ID');
    if (this.store.byId(localId)) throw new AuthError('DUPLICATE_LOCAL_ID');
    const address = fields.email === undefined ? '' : checkEmail(fields.email);
    if (address && this.store.byEmail(address)) throw new AuthError('EMAIL_EXISTS');
    const now = this.now();
    const account: Account = {
      localId,
      email: address,
      emailVerified: fields.emailVerified === true,
      passwordHash: '',
      passwordUpdatedAt: now,
      validSince: seconds(now),
      createdAt: now,
      lastLoginAt: now,
      disabled: fields.disabled === true,
    };
    applyProfile(account, fields);
    if (fields.phoneNumber !== undefined && fields.phoneNumber !== null)
      account.phoneNumber = this.checkPhoneNumber(fields.phoneNumber);
    // Also sets passwordUpdatedAt and validSince again, from a slightly later reading of the
    // clock.
    if (fields.password !== undefined)
      await this.setPassword(account, checkNewPassword(fields.password));
    this.store.put(account);
    return account;
  }

  async adminUpdate(
    localId: unknown,
    fields: AdminAccountFields & {
      deleteAttribute?: unknown;
      deleteProvider?: unknown;
      validSince?: unknown;
    },
  ): Promise<Account> {
    const account = typeof localId === 'string' ? this.store.byId(localId) : undefined;
    if (!account) throw new AuthError('USER_NOT_FOUND');
    const next: Account = { ...account };
    applyProfile(next, fields);
    if (fields.phoneNumber !== undefined && fields.phoneNumber !== null)
      next.phoneNumber = this.checkPhoneNumber(fields.phoneNumber, next.localId);
    // Runs after the number was assigned, so a request that both sets and deletes the phone ends
    // without one.
    if (Array.isArray(fields.deleteProvider) && fields.deleteProvider.includes('phone'))
      delete next.phoneNumber;
    if (fields.email !== undefined) {
      const address = checkEmail(fields.email);
      const owner = this.store.byEmail(address);
      if (owner && owner.localId !== next.localId) throw new AuthError('EMAIL_EXISTS');
      next.email = address;
    }
    // Any value present other than true counts as false.
    if (fields.emailVerified !== undefined) next.emailVerified = fields.emailVerified === true;
    if (fields.disabled !== undefined) next.disabled = fields.disabled === true;
    if (fields.customAttributes !== undefined) {
      // Validated here, where the caller can still be told, but kept as text; idToken parses it
      // again for each token.
      if (parseClaims(fields.customAttributes) === null) throw new AuthError('INVALID_CLAIMS');
      next.customAttributes = fields.customAttributes;
    }
    if (fields.validSince !== undefined) next.validSince = Number(fields.validSince);
    if (fields.password !== undefined)
      await this.setPassword(next, checkNewPassword(fields.password));
    this.store.put(next);
    // Sessions already open must not outlive a new password or a moved validSince.
    if (fields.password !== undefined || fields.validSince !== undefined)
      this.store.revokeRefreshTokens(next.localId);
    return next;
  }

  adminDelete(localId: unknown): void {
    if (typeof localId !== 'string' || !this.store.byId(localId))
      throw new AuthError('USER_NOT_FOUND');
    this.store.delete(localId);
  }

  clear(): void {
    this.store.clear();
  }
}

function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || !EMAIL_PATTERN.test(email)) throw new AuthError('INVALID_EMAIL');
  return email.toLowerCase();
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw new AuthError('MISSING_PASSWORD');
  if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError(WEAK_PASSWORD);
  return password;
}

/**
 * Changes the account in place. Values of other types are ignored, and deleteAttribute is applied
 * last, so it wins over a value sent in the same request.
 */
function applyProfile(
  account: Account,
  changes: { displayName?: unknown; photoUrl?: unknown; deleteAttribute?: unknown },
): void {
  if (typeof changes.displayName === 'string') account.displayName = changes.displayName;
  if (changes.displayName === null) delete account.displayName;
  if (typeof changes.photoUrl === 'string') account.photoUrl = changes.photoUrl;
  if (changes.photoUrl === null) delete account.photoUrl;
  const deleted = Array.isArray(changes.deleteAttribute) ? changes.deleteAttribute : [];
  if (deleted.includes('DISPLAY_NAME')) delete account.displayName;
  if (deleted.includes('PHOTO_URL')) delete account.photoUrl;
}

/**
 * Absent text means no claims and gives an empty object; null marks text that is not a JSON
 * object, such as an array, a number or broken JSON. adminUpdate relies on that difference to
 * refuse bad claims.
 */
function parseClaims(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** 28 characters of letters and digits, like the service's own ids. */
function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(28);
  let uid = '';
  // The remainder maps a byte onto the 62 characters: 200 % 62 is 14, which picks O.
  for (const b of bytes) uid += alphabet[b % alphabet.length];
  return uid;
}
