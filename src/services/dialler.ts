// The phone's dialler: places a call to the company. Asking the user first is
// the calling screen's part. The number comes from the deployment settings
// and is not shown.
import { Linking } from 'react-native';
import { COMPANY_PHONE } from './AppConfig';
import { reportError } from './reportError';

/** The address the dialler opens for a number (spaces dropped). */
export function telURL(phone: string): string {
  return `tel:${phone.replace(/\s+/g, '')}`;
}

export function callCompany(phone: string = COMPANY_PHONE): void {
  Linking.openURL(telURL(phone)).catch((error: unknown) =>
    reportError(error, 'service', '[dialler] placing the call'),
  );
}

export default callCompany;
