// Errors in the JSON shape of Google APIs ({ error: { code, message, errors, status } }).
import type { Response } from 'express';

/**
 * Carries an API failure as an exception and writes it out as a JSON response, with the status
 * name looked up in this table by HTTP code.
 */
const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ALREADY_EXISTS',
};

export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly reason: string,
    message: string,
    readonly location?: { location: string; locationType: string },
  ) {
    super(message);
  }
}

export function sendApiError(res: Response, err: ApiError): void {
  // HTTP requires a 401 to carry this challenge, and it has to be set before json() sends the
  // headers.
  if (err.code === 401)
    res.set(
      'WWW-Authenticate',
      'Bearer realm="https://accounts.google.com/", error="invalid_token"',
    );
  // A code absent from the table, such as 500, gets the status UNKNOWN.
  res.status(err.code).json({
    error: {
      code: err.code,
      message: err.message,
      errors: [
        { message: err.message, domain: 'global', reason: err.reason, ...(err.location ?? {}) },
      ],
      status: STATUS_NAMES[err.code] ?? 'UNKNOWN',
    },
  });
}
