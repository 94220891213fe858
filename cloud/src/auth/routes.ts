// The REST surface the Firebase SDKs speak to an Authentication emulator.
import express, { type NextFunction, type Request, type Response, type Router } from 'express';
import type { Logger } from '../log';
import type { AppOrigins } from '../origins';
import type { Accounts, AdminAccountFields, SessionTokens } from './accounts';
import { AuthError, errorBody, WEAK_PASSWORD } from './errors';
import type { AuthLimits } from './limits';
import { resetDone, resetFailed, resetForm } from './resetPage';
import type { OobCodeRecord } from './store';
import { userInfo } from './userInfo';

export interface RouteContext {
  accounts: Accounts;
  /** The hosted service's limits on sign-ups and reset mails (the administrator's own calls are not limited). */
  limits: AuthLimits;
  projectId: string;
  log: Logger;
  /** Base address of this server, known once it listens. */
  baseUrl: () => string;
  /** Resolves once every change made so far is on disk; answers wait for it. */
  persisted: () => Promise<void>;
}

type Body = Record<string, unknown>;
/**
 * The returned value becomes the JSON of a 200 answer; a handler refuses by throwing an AuthError,
 * which answer() turns into the error form.
 */
type Handler = (body: Body, req: Request) => Promise<unknown> | unknown;

const TOOLKIT = '/identitytoolkit.googleapis.com/v1';
const EMULATOR_ONLY = '/emulator/v1/';

function isOwner(req: Request): boolean {
  // The whole header must match, in any letter case; a missing header is read as empty text and
  // does not match.
  return /^Bearer owner$/i.test(req.header('authorization') ?? '');
}

/**
 * Refuses, before anything else (CORS preflights included), what only tools
 * and the app's own pages may do: requests with the administrator's
 * credentials and the emulator-only endpoints (clearing accounts, listing
 * reset codes). Any page in the developer's browser can reach this server.
 */
export function originGuard(origins: AppOrigins, log: Logger) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const guarded = req.path.startsWith(EMULATOR_ONLY) || isOwner(req);
    if (!guarded || origins.trusts(req.headers)) return next();
    log.warn(`Refused ${req.method} ${req.path} from a web page of another origin`, {
      origin: req.header('origin') ?? req.header('referer') ?? null,
    });
    res
      .status(403)
      .json(
        errorBody(
          new AuthError(
            "PERMISSION_DENIED : administrator requests and emulator endpoints are not accepted from a web page outside the app's origins",
            403,
          ),
        ),
      );
  };
}

function requireOwner(req: Request): void {
  if (!isOwner(req))
    throw new AuthError(
      'INSUFFICIENT_PERMISSION : administrator requests carry "Authorization: Bearer owner"',
      401,
    );
}

/**
 * Wraps a handler into an Express route. Success is sent only after persisted() resolves, so a
 * client that reads 200 can rely on its change being on disk; if that wait rejects, the request
 * ends as a 500. An AuthError keeps its own status and message, while any other error is logged in
 * full and reaches the client only as INTERNAL_ERROR.
 */
function answer(handler: Handler, log: Logger, persisted: () => Promise<void>) {
  return async (req: Request, res: Response): Promise<void> => {
    try {
      // Routes without a body parser, such as the GET and DELETE ones, have no parsed body;
      // handlers then get an empty object and can read fields without checking.
      const body: Body = req.body && typeof req.body === 'object' ? (req.body as Body) : {};
      const result = await handler(body, req);
      await persisted();
      res.status(200).json(result);
    } catch (err) {
      if (err instanceof AuthError) {
        log.debug(`${req.path} refused: ${err.wireMessage}`);
        res.status(err.status).json(errorBody(err));
      } else {
        log.error(`${req.method} ${req.path} failed`, { error: err });
        res.status(500).json({ error: { code: 500, message: 'INTERNAL_ERROR', errors: [] } });
      }
    }
  };
}

const session = (tokens: SessionTokens) => ({
  idToken: tokens.idToken,
  refreshToken: tokens.refreshToken,
  expiresIn: tokens.expiresIn,
});

/**
 * Builds the handlers once and shares several of them between the client paths and the project
 * paths. Routes are tried in the order they are registered, so the 404 answer has to stay last.
 */
export function authRouter(ctx: RouteContext): Router {
  const { accounts, log } = ctx;
  const router = express.Router();
  // Parses the body as JSON whatever Content-Type the client sent.
  const json = express.json({ limit: '1mb', type: () => true });
  const form = express.urlencoded({ extended: false, limit: '64kb' });

  const resetLink = (code: OobCodeRecord) =>
    `${ctx.baseUrl()}/emulator/action?mode=resetPassword&lang=es&oobCode=${encodeURIComponent(code.oobCode)}&apiKey=fake-api-key`;

  const checkProject = (req: Request) => {
    if (req.params.project !== ctx.projectId) {
      throw new AuthError(
        `PROJECT_NOT_FOUND : this local cloud serves project ${ctx.projectId}`,
        404,
      );
    }
  };

  // Serves both kinds of caller: an owner who names accounts gets those, and everyone else gets
  // the account of their ID token. An owner request without any selector also takes the token
  // path.
  const lookup: Handler = (body, req) => {
    const byAdmin =
      body.localId !== undefined || body.email !== undefined || body.phoneNumber !== undefined;
    if (isOwner(req) && byAdmin) {
      // Each selector may be a single value or a list: "a" becomes ["a"], a list stays as it is,
      // and an absent field gives an empty list.
      const ids = Array.isArray(body.localId)
        ? body.localId
        : body.localId !== undefined
          ? [body.localId]
          : [];
      const emails = Array.isArray(body.email)
        ? body.email
        : body.email !== undefined
          ? [body.email]
          : [];
      const phones = Array.isArray(body.phoneNumber)
        ? body.phoneNumber
        : body.phoneNumber !== undefined
          ? [body.phoneNumber]
          : [];
      // Results come in the order ids, e-mails, phone numbers. Values that are not strings and
      // accounts that don't exist are dropped without an error, and an account matched by two
      // selectors appears twice.
      const found = [
        ...ids.map((id) => (typeof id === 'string' ? accounts.byId(id) : undefined)),
        ...emails.map((e) => (typeof e === 'string' ? accounts.byEmail(e) : undefined)),
        ...phones.map((p) => (typeof p === 'string' ? accounts.byPhoneNumber(p) : undefined)),
      ].filter((a) => a !== undefined);
      // When nothing matched, the users field is left out instead of being sent as an empty list.
      return found.length > 0
        ? { kind: 'identitytoolkit#GetAccountInfoResponse', users: found.map(userInfo) }
        : { kind: 'identitytoolkit#GetAccountInfoResponse' };
    }
    const { account } = accounts.accountOfIdToken(body.idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(account)] };
  };

  const update: Handler = async (body, req) => {
    // Only an owner can choose the account by localId. For other callers the ID token decides, and
    // new session tokens are added to the answer only when updateOwn returns some.
    if (isOwner(req) && body.localId !== undefined) {
      const account = await accounts.adminUpdate(body.localId, adminFields(body));
      return { kind: 'identitytoolkit#SetAccountInfoResponse', ...userInfo(account) };
    }
    const { account, tokens } = await accounts.updateOwn(body.idToken, body);
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      ...userInfo(account),
      ...(tokens ? session(tokens) : {}),
    };
  };

  const sendOobCode: Handler = (body, req) => {
    if (body.requestType !== 'PASSWORD_RESET')
      throw new AuthError('INVALID_REQ_TYPE : only PASSWORD_RESET is supported');
    // code can be missing although the call succeeded; then no link is logged and the answer still
    // carries the e-mail.
    const { email, code } = accounts.sendPasswordReset(body.email);
    if (code) {
      // No mail is sent here: the link is logged and listed on the emulator path.
      log.info(`Password reset link for ${code.email}: ${resetLink(code)}`);
    }
    // The link goes back only to an owner who asked for it, since whoever holds the code can set a
    // new password. For a client the same flag has no effect.
    const wantsLink = isOwner(req) && body.returnOobLink === true;
    return {
      kind: 'identitytoolkit#GetOobConfirmationCodeResponse',
      email,
      ...(wantsLink && code ? { oobCode: code.oobCode, oobLink: resetLink(code) } : {}),
    };
  };

  const resetPassword: Handler = async (body) => {
    const { email } = await accounts.resetPassword(body.oobCode, body.newPassword);
    return { kind: 'identitytoolkit#ResetPasswordResponse', email, requestType: 'PASSWORD_RESET' };
  };

  const deleteAccount: Handler = (body, req) => {
    // Without owner credentials a localId in the body is ignored and the id comes from the token's
    // account, so callers can delete only themselves.
    if (isOwner(req) && body.localId !== undefined) accounts.adminDelete(body.localId);
    else accounts.adminDelete(accounts.accountOfIdToken(body.idToken).account.localId);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  };

  // Keyed by the word after "accounts:" in the path. Sign-ups and reset mails pass through the
  // limits here and nowhere else.
  const clientOps: Record<string, Handler> = {
    signUp: async (body, req) => {
      // Account creation runs inside the limiter, so a sign-up that throws, for instance over a
      // bad e-mail, gives its place back.
      const { account, tokens } = await ctx.limits.signUp(req, () =>
        accounts.signUp(body.email, body.password),
      );
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        localId: account.localId,
        email: account.email,
        ...session(tokens),
      };
    },
    signInWithPassword: async (body) => {
      const { account, tokens } = await accounts.signIn(body.email, body.password);
      return {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: account.localId,
        email: account.email,
        displayName: account.displayName ?? '',
        registered: true,
        ...session(tokens),
      };
    },
    lookup,
    update,
    // The whole handler runs inside the limit, so a wrong requestType does not use up a place
    // either. adminOps lists the bare handler, which leaves the administrator's path unlimited.
    sendOobCode: (body, req) => ctx.limits.resetMail(body.email, () => sendOobCode(body, req)),
    resetPassword,
    delete: deleteAccount,
  };

  // Answers with the new account's id but no session tokens, unlike a client sign-up.
  const createByAdmin: Handler = async (body) => {
    const account = await accounts.adminCreate(adminFields(body));
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: account.localId,
      ...(account.email ? { email: account.email } : {}),
    };
  };

  const adminOps: Record<string, Handler> = {
    lookup,
    update,
    sendOobCode,
    delete: deleteAccount,
  };

  // firebase-admin's listUsers: one page of accounts, by id.
  router.get(
    new RegExp(`^${escape(TOOLKIT)}/projects/([^/]+)/accounts:batchGet$`),
    answer(
      (_body, req) => {
        // Checked before the project, so a caller without owner credentials gets 401 whichever
        // project the path names.
        requireOwner(req);
        if ((req.params as Record<string, string>)[0] !== ctx.projectId)
          throw new AuthError(
            `PROJECT_NOT_FOUND : this local cloud serves project ${ctx.projectId}`,
            404,
          );
        const { accounts: found, next } = accounts.page(
          req.query.maxResults,
          req.query.nextPageToken,
        );
        return {
          kind: 'identitytoolkit#DownloadAccountResponse',
          users: found.map(userInfo),
          ...(next ? { nextPageToken: next } : {}),
        };
      },
      log,
      ctx.persisted,
    ),
  );

  // A regular expression is used because Express reads a colon in a path string as the start of a
  // parameter. The operation name arrives as params[0]: "accounts:signUp" gives "signUp".
  router.post(new RegExp(`^${escape(TOOLKIT)}/accounts:(\\w+)$`), json, (req, res, next) => {
    const op = clientOps[(req.params as Record<string, string>)[0]];
    // With no handler the request moves on to the closing 404 answer.
    if (!op) return next();
    return answer(op, log, ctx.persisted)(req, res);
  });

  router.post(
    new RegExp(`^${escape(TOOLKIT)}/projects/([^/]+)/accounts(?::(\\w+))?$`),
    json,
    (req, res, next) => {
      // The path "projects/demo/accounts" gives params[0] = "demo" and params[1] undefined, which
      // means creating an account; "projects/demo/accounts:update" gives "update" as params[1].
      const params = req.params as Record<string, string | undefined>;
      const name = params[1];
      const handler: Handler | undefined = name === undefined ? createByAdmin : adminOps[name];
      if (!handler) return next();
      return answer(
        (body, r) => {
          // These checks sit inside the wrapped handler so that answer() catches what they throw
          // and sends it in the toolkit's error form.
          requireOwner(r);
          if (params[0] !== ctx.projectId)
            throw new AuthError(
              `PROJECT_NOT_FOUND : this local cloud serves project ${ctx.projectId}`,
              404,
            );
          return handler(body, r);
        },
        log,
        ctx.persisted,
      )(req, res);
    },
  );

  // The form parser has to come first: the JSON parser accepts any content type and would try to
  // read a form body as JSON.
  router.post(
    '/securetoken.googleapis.com/v1/token',
    form,
    json,
    answer(
      (body) => {
        if (body.grant_type !== 'refresh_token') throw new AuthError('INVALID_GRANT_TYPE');
        const { account, tokens } = accounts.refresh(body.refresh_token);
        // The same ID token is sent as access_token and id_token.
        return {
          access_token: tokens.idToken,
          expires_in: tokens.expiresIn,
          token_type: 'Bearer',
          refresh_token: tokens.refreshToken,
          id_token: tokens.idToken,
          user_id: account.localId,
          project_id: ctx.projectId,
        };
      },
      log,
      ctx.persisted,
    ),
  );

  router.delete(
    '/emulator/v1/projects/:project/accounts',
    answer(
      (_body, req) => {
        // Throws a 404 on a project mismatch before anything is cleared.
        checkProject(req);
        accounts.clear();
        return {};
      },
      log,
      ctx.persisted,
    ),
  );

  router.get(
    '/emulator/v1/projects/:project/oobCodes',
    answer(
      (_body, req) => {
        checkProject(req);
        return {
          oobCodes: accounts.oobCodes().map((c) => ({
            email: c.email,
            oobCode: c.oobCode,
            oobLink: resetLink(c),
            requestType: c.requestType,
          })),
        };
      },
      log,
      ctx.persisted,
    ),
  );

  // Answers with HTML pages, so it handles errors itself instead of going through answer(). No new
  // password is passed here; the call supplies the e-mail shown in the form, and the POST below
  // submits the password.
  router.get('/emulator/action', async (req: Request, res: Response) => {
    const code = typeof req.query.oobCode === 'string' ? req.query.oobCode : '';
    try {
      const { email } = await accounts.resetPassword(code, undefined);
      res.type('html').send(resetForm(code, email));
    } catch (err) {
      if (!(err instanceof AuthError)) log.error('reset page failed', { error: err });
      res.status(400).type('html').send(resetFailed('invalid'));
    }
  });

  router.post('/emulator/action', form, async (req: Request, res: Response) => {
    const body = (req.body ?? {}) as Body;
    try {
      // A missing password is sent as empty text, which keeps a submitted form distinct from the
      // GET route's call with undefined.
      await accounts.resetPassword(
        body.oobCode,
        typeof body.newPassword === 'string' ? body.newPassword : '',
      );
      // The page reports success only once the new password is on disk.
      await ctx.persisted();
      res.type('html').send(resetDone());
    } catch (err) {
      if (!(err instanceof AuthError)) log.error('reset page failed', { error: err });
      // Only these two messages show the weak-password page; every other failure, unexpected
      // errors included, shows the invalid one. The comparison is exact, so the text thrown must
      // stay the shared WEAK_PASSWORD constant.
      const weak =
        err instanceof AuthError &&
        (err.wireMessage === WEAK_PASSWORD || err.wireMessage === 'MISSING_PASSWORD');
      res
        .status(400)
        .type('html')
        .send(resetFailed(weak ? 'weak' : 'invalid'));
    }
  });

  router.get('/health', (_req, res) => {
    res.json({ status: 'ok', service: 'auth' });
  });

  // Unknown paths answer in the toolkit's error form, so SDK users see a clear message.
  router.use((req: Request, res: Response, _next: NextFunction) => {
    res
      .status(404)
      .json(
        errorBody(
          new AuthError(
            `NOT_FOUND : ${req.method} ${req.path} is not served by this local cloud`,
            404,
          ),
        ),
      );
  });

  return router;
}

/** The Admin SDK's field names mapped onto the account's. */
function adminFields(body: Body): AdminAccountFields & {
  deleteAttribute?: unknown;
  deleteProvider?: unknown;
  validSince?: unknown;
} {
  // Turns anything but a string into undefined, so a wrongly typed field counts as not given.
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  // email, password and phoneNumber are only cast, not checked, so they reach Accounts exactly as
  // received. For the disabled state a boolean disableUser wins over disabled, even when it is
  // false.
  return {
    localId: text(body.localId),
    email: body.email as string | undefined,
    password: body.password as string | undefined,
    displayName: text(body.displayName),
    photoUrl: text(body.photoUrl),
    phoneNumber: body.phoneNumber as string | undefined,
    emailVerified: typeof body.emailVerified === 'boolean' ? body.emailVerified : undefined,
    disabled:
      typeof body.disableUser === 'boolean'
        ? body.disableUser
        : typeof body.disabled === 'boolean'
          ? body.disabled
          : undefined,
    customAttributes: text(body.customAttributes),
    deleteAttribute: body.deleteAttribute,
    deleteProvider: body.deleteProvider,
    validSince: body.validSince,
  };
}

/**
 * Makes text literal inside a regular expression. In TOOLKIT each dot becomes "\." and so matches
 * only a dot, not any character.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
