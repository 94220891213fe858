/*
 * Exposes the two activation handlers as callables, passing each the database, the caller's
 * identity and the unchecked payload; listing the secrets makes them readable at run time.
 */
import { onCall } from 'firebase-functions/v2/https';
import { database } from '../admin';
import { GOOGLE_SECRETS, REGION } from '../region';
import { activateQuotation as activate } from './activateQuotation';
import { registerOnCalendar as register } from './registerOnCalendar';

export const activateQuotation = onCall({ region: REGION, secrets: GOOGLE_SECRETS }, (request) =>
  activate(database(), request.auth, request.data),
);

export const registerOnCalendar = onCall({ region: REGION, secrets: GOOGLE_SECRETS }, (request) =>
  register(database(), request.auth, request.data),
);
