// Activation from the quotation detail. With the company's calendar token
// saved, the app registers the move through calendarActivation; without it, a
// Google sign-in gives the server a code and the server function activates.
import type { GoogleSignInConfig } from '../../services/googleSignInConfig';
import type { GoogleSignInFacility } from '../../services/google/googleSignInTypes';
import { isActivationSuccess } from './activationChecks';

export interface DetailActivationServices {
  appHasSavedToken(): Promise<boolean>;
  /** calendarActivation's activateQuotation (no authorisation: the saved token serves). */
  activateWithSavedToken(quotationID: string): Promise<{ status: string }>;
  /** dataService's activateQuotation: the callable, given the sign-in's code. */
  activateWithCode(code: string, quotationID: string, redirectUri?: string): Promise<unknown>;
  googleSignIn: GoogleSignInFacility;
  signInConfig: GoogleSignInConfig;
  log(operation: string, error: unknown): void;
}

/** "activated": the quotation is now active; "unchanged": it is not (the reason was logged). */
export type DetailActivationOutcome = 'activated' | 'unchanged';

export async function activateFromDetail(
  quotationID: string,
  services: DetailActivationServices,
): Promise<DetailActivationOutcome> {
  let tokenSaved: boolean;
  try {
    tokenSaved = await services.appHasSavedToken();
  } catch (error) {
    services.log('calendar token check', error);
    return 'unchanged';
  }

  if (tokenSaved) {
    try {
      const result = await services.activateWithSavedToken(quotationID);
      return isActivationSuccess(result) ? 'activated' : 'unchanged';
    } catch (error) {
      services.log('activation with the saved token', error);
      return 'unchanged';
    }
  }

  let signedIn;
  try {
    services.googleSignIn.configure(services.signInConfig);
    signedIn = await services.googleSignIn.signIn();
  } catch (error) {
    services.log('Google sign-in', error);
    return 'unchanged';
  }
  try {
    const answer = await services.activateWithCode(
      signedIn.serverAuthCode,
      quotationID,
      signedIn.redirectUri,
    );
    // A "success" answer means the server activated it: the footer must say so,
    // or it would offer a second activation of an active quotation.
    if (isActivationSuccess(answer)) return 'activated';
    services.log('activation with a Google sign-in', new Error('answer without success'));
    return 'unchanged';
  } catch (error) {
    services.log('activation with a Google sign-in', error);
    return 'unchanged';
  }
}
