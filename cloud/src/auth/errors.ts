// Error answers in the identity toolkit's own form: HTTP 400 and a message
// that the client SDK maps to its auth/... codes.

export class AuthError extends Error {
  constructor(
    /** "CODE" or "CODE : detail", exactly as the client expects it. */
    readonly wireMessage: string,
    readonly status = 400,
  ) {
    super(wireMessage);
    this.name = 'AuthError';
  }
}

export const WEAK_PASSWORD = 'WEAK_PASSWORD : Password should be at least 6 characters';

export function errorBody(err: AuthError): object {
  const reason = err.status === 401 ? 'unauthorized' : err.status === 404 ? 'notFound' : 'invalid';
  return {
    error: {
      code: err.status,
      message: err.wireMessage,
      errors: [{ message: err.wireMessage, reason, domain: 'global' }],
    },
  };
}
