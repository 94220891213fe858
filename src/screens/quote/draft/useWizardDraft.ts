// Keeps the wizard's answers across reloads and app restarts. Every change of
// the wizard's stack saves the request of the screen on top for the signed-in
// user (back on `List` there is nothing to keep; submission keeps the draft
// until it succeeds, see FinishList). When a user is reported signed in and
// the stack holds no answers yet (a fresh start, or a web address that named
// a wizard screen but cannot carry its answers), that user's draft rebuilds
// the stack: `List` at the bottom, then every screen the customer passed,
// each with the request it received, so the back arrow walks them again.
// A change of user empties the stack, so that one user's answers are never
// shown to, or saved for, another.
import type { NavigationHelpers, StackNavigationState } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import type { QuoteStackParamList } from '../../../app/navigationTypes';
import { loadAuthApi } from '../../../services/authLoader';
import { clearWizardDraft, saveWizardDraft, savedWizardSteps } from './savedWizardDraft';

type WizardState = StackNavigationState<QuoteStackParamList>;
type WizardNavigation = NavigationHelpers<QuoteStackParamList>;

/** Whether any screen of the stack received answers. */
function holdsAnswers(state: WizardState): boolean {
  return state.routes.some((route) => route.params !== undefined && 'truckType' in route.params);
}

interface Owner {
  /** The signed-in user whose answers the stack holds. */
  uid: string | null;
  /** The user's saved draft has been looked at; saving may begin. */
  settled: boolean;
}

export function useWizardDraft(state: WizardState, navigation: WizardNavigation): void {
  const latest = useRef(state);
  latest.current = state;
  const stack = useRef(navigation);
  stack.current = navigation;
  const owner = useRef<Owner>({ uid: null, settled: false });

  const save = useRef(() => {
    const { uid, settled } = owner.current;
    if (!uid || !settled) return;
    const top = latest.current.routes[latest.current.index];
    // A draft that reached submission stays until the submission succeeds.
    if (!top || top.name === 'FinishList') return;
    if (top.params && 'truckType' in top.params) void saveWizardDraft(uid, top.params);
    else void clearWizardDraft(uid);
  }).current;

  useEffect(save, [state, save]);

  useEffect(() => {
    let active = true;
    let unsubscribe: (() => void) | undefined;

    async function userReported(uid: string | null) {
      const previous = owner.current.uid;
      if (uid === previous) return;
      owner.current = { uid, settled: false };
      if (previous !== null && holdsAnswers(latest.current)) {
        stack.current.reset({ index: 0, routes: [{ name: 'List' }] });
      }
      if (uid === null) return;
      const steps = await savedWizardSteps(uid, Date.now());
      if (!active || owner.current.uid !== uid) return;
      owner.current.settled = true;
      if (steps && !holdsAnswers(latest.current)) {
        // The change of state that follows saves the restored screen.
        stack.current.reset({ index: steps.length, routes: [{ name: 'List' }, ...steps] });
      } else {
        save();
      }
    }

    loadAuthApi().then(
      ({ auth, onAuthStateChanged }) => {
        if (!active) return;
        unsubscribe = onAuthStateChanged(auth, (user) => void userReported(user?.uid ?? null));
      },
      // Nobody can be signed in without the SDK; the sign-in form loads it again.
      () => undefined,
    );
    return () => {
      active = false;
      unsubscribe?.();
    };
    // Once for the stack's life: a restore under way is never cut short by a new render.
  }, [save]);
}
