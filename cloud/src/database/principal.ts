// Who a request comes from, as the rules and the commit listeners see it.
import type { VerifiedToken } from '../auth';
import type { RulesAuth } from './rules';

export type Principal =
  /** The administrator ("owner"): bypasses the rules. */
  | { kind: 'admin' }
  /** A signed-in user, or the administrator acting as one (auth override). */
  | { kind: 'user'; token: VerifiedToken; rulesAuth: RulesAuth; key: string }
  | { kind: 'anonymous' };

export const ADMIN: Principal = { kind: 'admin' };
export const ANONYMOUS: Principal = { kind: 'anonymous' };

/** A principal from a verified ID token; rules see it as `auth` ({uid, provider, token}). */
export function userFromToken(token: VerifiedToken): Principal {
  const firebase = token.claims.firebase as { sign_in_provider?: unknown } | undefined;
  const provider =
    typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'password';
  const rulesAuth = { uid: token.uid, provider, token: token.claims };
  return { kind: 'user', token, rulesAuth, key: JSON.stringify(rulesAuth) };
}

/** The administrator acting as a given `auth` object (firebase-admin's databaseAuthVariableOverride). */
export function userFromOverride(authvar: Record<string, unknown>): Principal {
  const uid = typeof authvar.uid === 'string' ? authvar.uid : '';
  return {
    kind: 'user',
    token: { uid, claims: authvar },
    rulesAuth: authvar,
    key: JSON.stringify(authvar),
  };
}

export function rulesAuthOf(principal: Principal): RulesAuth {
  return principal.kind === 'user' ? principal.rulesAuth : null;
}

/** A text that is equal for principals the rules cannot tell apart. */
export function principalKey(principal: Principal): string {
  return principal.kind === 'user' ? principal.key : principal.kind;
}
