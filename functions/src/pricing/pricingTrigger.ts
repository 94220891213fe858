/*
 * Runs the pricing for each record created under quotations/{id}, handing on only the id because
 * the stored record is read again.
 */
import { onValueCreated } from 'firebase-functions/v2/database';
import { database } from '../admin';
import { REGION } from '../region';
import { priceStoredQuotation } from './priceStoredQuotation';

/** Prices every new quotation. */
export const priceNewQuotation = onValueCreated(
  { ref: 'quotations/{id}', region: REGION, retry: true },
  async (event) => {
    // Awaited so that a failure rejects the handler and the event is retried.
    await priceStoredQuotation(database(), event.params.id);
  },
);
