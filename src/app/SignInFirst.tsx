// On phones the navigation is drawn from the start (the web draws the sign-in
// form before it: SignInFirst.web.tsx).
import type { ReactElement } from 'react';
import type { FirstRoute } from './useFirstRoute';

export function useSignInFirst(_firstRoute: FirstRoute | undefined): ReactElement | null {
  return null;
}
