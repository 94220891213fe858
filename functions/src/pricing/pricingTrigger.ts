import { onValueCreated } from 'firebase-functions/v2/database';
import { database } from '../admin';
import { MAPS_SECRETS, REGION } from '../region';
import { priceStoredQuotation } from './priceStoredQuotation';

/**
 * Prices every new quotation. Only a failure of the database itself throws
 * (and is delivered again); a quotation that cannot be priced is marked.
 */
export const priceNewQuotation = onValueCreated(
  { ref: 'quotations/{id}', region: REGION, retry: true, secrets: MAPS_SECRETS },
  async (event) => {
    await priceStoredQuotation(database(), event.params.id);
  },
);
