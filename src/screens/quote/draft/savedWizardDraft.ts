// The signed-in user's draft in the device's storage (local storage in the
// browser, AsyncStorage on phones), read back as the screens to restore.
import { loadedAuthApi } from '../../../services/authLoader';
import { readDraftText, writeDraftText } from '../../../services/platform/draftStorage';
import type { QuotationRequest } from '../QuotationRequest';
import {
  decodeScreenEntries,
  decodeWizardDraft,
  encodeWizardDraft,
  type ScreenEntries,
  stepsWithAllowedDate,
  wizardSteps,
  type WizardStep,
} from './wizardDraft';
import { clearWizardDraft, wizardDraftKey } from './wizardDraftKey';

export { clearWizardDraft };

export function saveWizardDraft(
  uid: string,
  request: QuotationRequest,
  entries: ScreenEntries,
): Promise<void> {
  return writeDraftText(wizardDraftKey(uid), encodeWizardDraft(request, Date.now(), entries));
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
  return (await savedWizard(uid, now))?.steps ?? null;
}

export interface SavedWizard {
  steps: WizardStep[];
  /** What the screens held on screen, by route name. */
  entries: ScreenEntries;
}

/** savedWizardSteps with the screens' entries. */
export async function savedWizard(uid: string, now: number): Promise<SavedWizard | null> {
  const text = await readDraftText(wizardDraftKey(uid));
  if (text === null) return null;
  const request = decodeWizardDraft(text, now);
  const steps = request && wizardSteps(request);
  if (!steps) {
    await clearWizardDraft(uid);
    return null;
  }
  return { steps: stepsWithAllowedDate(steps, now), entries: decodeScreenEntries(text) };
}
