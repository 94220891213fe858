/*
 * Exposes the tariff administration as callables in one region; each hands over the admin database
 * and the caller's auth, and the two writing ones add the request data and the server's clock.
 */
import { onCall } from 'firebase-functions/v2/https';
import { database } from '../admin';
import { REGION } from '../region';
import { getTariff as read, restoreTariff as restore, saveTariff as save } from './tariffAdmin';

export const getTariff = onCall({ region: REGION }, (request) => read(database(), request.auth));

export const saveTariff = onCall({ region: REGION }, (request) =>
  save(database(), request.auth, request.data, Date.now()),
);

export const restoreTariff = onCall({ region: REGION }, (request) =>
  restore(database(), request.auth, request.data, Date.now()),
);
