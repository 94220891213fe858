// Where a user's wizard draft is kept, and its removal: small on purpose, so
// that the sign-out screen, which loads with the app's first bundle, can
// clear a draft without loading the wizard's code.
import { removeDraftText } from '../../../services/platform/draftStorage';

/** One draft per signed-in user. */
export function wizardDraftKey(uid: string): string {
  return `wizardDraft:${uid}`;
}

export function clearWizardDraft(uid: string): Promise<void> {
  return removeDraftText(wizardDraftKey(uid));
}
