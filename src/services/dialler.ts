// The phone's dialler: a call to the company, placed after the user confirms.
// The number comes from the deployment settings and is not shown.
import { Linking } from 'react-native';
import { confirm } from '../ui/dialogs';
import { COMPANY_PHONE } from './AppConfig';
import { reportError } from './reportError';

/** The address the dialler opens for a number (spaces dropped). */
export function telURL(phone: string): string {
  return `tel:${phone.replace(/\s+/g, '')}`;
}

export function callCompany(phone: string = COMPANY_PHONE): void {
  confirm({
    title: 'Llamar y confirmar',
    message: '¿Quieres llamar a la empresa para confirmar tu mudanza?',
    confirmText: 'Llamar',
    cancelText: 'Cancelar',
    onConfirm: () => {
      Linking.openURL(telURL(phone)).catch((error: unknown) =>
        reportError(error, 'service', '[dialler] placing the call'),
      );
    },
  });
}

export default callCompany;
