import { onCall } from 'firebase-functions/v2/https';
import { database } from '../admin';
import { MAPS_SECRETS, REGION } from '../region';
import { estimateLimitPerMinute } from '../settings';
import { estimateQuotation as estimate } from './estimateQuotation';

export const estimateQuotation = onCall({ region: REGION, secrets: MAPS_SECRETS }, (request) =>
  estimate(database(), request.auth, request.data, {
    now: Date.now(),
    perMinute: estimateLimitPerMinute(),
  }),
);
