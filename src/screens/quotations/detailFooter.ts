// Which footer the quotation detail shows, from what has arrived so far.
import type { ActivationStatus } from '@model';

export type DetailFooterButton =
  | 'viewUser'
  | 'activate'
  | 'notActive'
  | 'activeQuotation'
  | 'callToConfirm'
  | 'confirmed'
  | 'addToCalendar';

export interface DetailFooterInput {
  userType: string | undefined;
  isLoading: boolean;
  /** Undefined until the activation test has answered (or when it failed). */
  status: ActivationStatus | undefined;
  isActive: boolean | undefined;
}

/** The footer buttons left to right; an empty list means no footer at all. */
export function detailFooter({
  userType,
  isLoading,
  status,
  isActive,
}: DetailFooterInput): DetailFooterButton[] {
  if (isLoading) return [];
  if (userType === 'admin' || userType === 'seller') {
    if (!status) return [];
    // The record is followed live: activated meanwhile by someone else, it is
    // no longer offered for activation.
    if (status.status === 'success') {
      return isActive === true ? ['viewUser', 'activeQuotation'] : ['viewUser', 'activate'];
    }
    return status.code === 'quotation-out-of-date'
      ? ['viewUser', 'notActive']
      : ['viewUser', 'activeQuotation'];
  }
  if (userType === 'normal') {
    if (isActive === true) return ['confirmed', 'addToCalendar'];
    return status ? ['callToConfirm'] : [];
  }
  return [];
}
