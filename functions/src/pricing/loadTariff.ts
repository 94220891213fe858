// The tariff in force: the defaults with the administrator's override from
// serverOnly/tariff. An invalid override is reported and the defaults price.
import * as logger from 'firebase-functions/logger';
import type { Database } from 'firebase-admin/database';
import { TARIFF } from '@model';
import { DEFAULT_TARIFF, mergeTariff, TariffError, type Tariff } from './tariff';

export async function loadTariff(db: Database): Promise<Tariff> {
  const override: unknown = (await db.ref(TARIFF).get()).val();
  try {
    return mergeTariff(override);
  } catch (error) {
    if (!(error instanceof TariffError)) throw error;
    logger.error(`${error.message}. Pricing with the default tariff until it is corrected.`);
    return DEFAULT_TARIFF;
  }
}
