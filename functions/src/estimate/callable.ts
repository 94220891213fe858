import { onCall } from 'firebase-functions/v2/https';
import { database } from '../admin';
import { REGION } from '../region';
import { estimateLimitPerMinute } from '../settings';
import { estimateQuotation as estimate } from './estimateQuotation';

export const estimateQuotation = onCall({ region: REGION }, (request) =>
  estimate(database(), request.auth, request.data, {
    now: Date.now(),
    perMinute: estimateLimitPerMinute(),
  }),
);
