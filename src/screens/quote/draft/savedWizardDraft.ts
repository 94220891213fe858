// The signed-in user's draft in the device's storage (session storage in the
// browser, AsyncStorage on phones), read back as the screens to restore.
import { loadedAuthApi } from '../../../services/authLoader';
import { readDraftText, writeDraftText } from '../../../services/platform/draftStorage';
import type { QuotationRequest } from '../QuotationRequest';
import {
  decodeWizardDraft,
  encodeWizardDraft,
  stepsWithAllowedDate,
  wizardSteps,
  type WizardStep,
} from './wizardDraft';
import { clearWizardDraft, wizardDraftKey } from './wizardDraftKey';

export { clearWizardDraft };

export function saveWizardDraft(uid: string, request: QuotationRequest): Promise<void> {
  return writeDraftText(wizardDraftKey(uid), encodeWizardDraft(request, Date.now()));
}

/** After a submission succeeded: the answers are a quotation now. */
export function clearSignedInUsersWizardDraft(): Promise<void> {
  const uid = loadedAuthApi()?.auth.currentUser?.uid;
  return uid ? clearWizardDraft(uid) : Promise.resolve();
}

/**
 * The screens above `List` to rebuild for this user at `now`, or null when
 * nothing is kept. A draft that cannot be used is removed, so that it is not
 * read again.
 */
export async function savedWizardSteps(uid: string, now: number): Promise<WizardStep[] | null> {
  const text = await readDraftText(wizardDraftKey(uid));
  if (text === null) return null;
  const request = decodeWizardDraft(text, now);
  const steps = request && wizardSteps(request);
  if (!steps) {
    await clearWizardDraft(uid);
    return null;
  }
  return stepsWithAllowedDate(steps, now);
}
