// The checks of activation by code, in order: the code names a quotation, then
// that quotation can still be activated. Each press runs its own checks.
import type { ActivationStatus } from '@model';

export type ActivationErrorCode =
  | 'quotation-not-exists'
  | 'error-gcalendar'
  | 'quotation-already-activated'
  | 'quotation-out-of-date';

export const ACTIVATION_MESSAGES: Record<ActivationErrorCode, string> = {
  'quotation-not-exists': 'Número de cotización invalido, intenta con otro.',
  'error-gcalendar': 'Error al registrar en calendario.',
  'quotation-already-activated': 'Esta cotización ya se encuentra activada.',
  'quotation-out-of-date': 'La fecha de la cotización ya paso.',
};

export const ACTIVATED_TEXT = 'Cotización activada con éxito';

export interface ActivationCheckServices {
  /** Calls back once; never when the read fails. */
  existsQuotation(id: string, callback: (exists: boolean) => void): void;
  isActivatedQuotationAndInTime(id: string): Promise<ActivationStatus>;
}

export type ActivationCheckOutcome =
  { kind: 'open' } | { kind: 'error'; code: ActivationErrorCode };

export function checkActivationCode(
  code: string,
  services: ActivationCheckServices,
  report: (outcome: ActivationCheckOutcome) => void,
): void {
  services.existsQuotation(code, (exists) => {
    if (!exists) {
      report({ kind: 'error', code: 'quotation-not-exists' });
      return;
    }
    services.isActivatedQuotationAndInTime(code).then(
      (status) =>
        report(
          status.status === 'success' ? { kind: 'open' } : { kind: 'error', code: status.code },
        ),
      // A test that could not run says nothing of the quotation: the
      // calendar registration is what failed for the user.
      () => report({ kind: 'error', code: 'error-gcalendar' }),
    );
  });
}

/** Only a "success" answer of the server function is an activation. */
export function isActivationSuccess(answer: unknown): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as { status?: unknown }).status === 'success'
  );
}
