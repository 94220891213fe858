// The company's wall clock for the functions: its zone is the COMPANY_TIME_ZONE
// setting, the one the app and the access rules use (Mexico City unless set).
import { DEFAULT_COMPANY_TIME_ZONE, isTimeZone } from '@model';
import * as logger from 'firebase-functions/logger';

/** The company's time zone; an unknown name is reported and the default applies. */
export function companyTimeZone(): string {
  const configured = process.env.COMPANY_TIME_ZONE?.trim();
  if (!configured) return DEFAULT_COMPANY_TIME_ZONE;
  if (isTimeZone(configured)) return configured;
  logger.error(`COMPANY_TIME_ZONE must be an IANA time zone; using ${DEFAULT_COMPANY_TIME_ZONE}.`);
  return DEFAULT_COMPANY_TIME_ZONE;
}
