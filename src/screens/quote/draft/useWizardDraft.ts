// Keeps the wizard's answers across reloads and app restarts. Every change of
// the wizard's stack, and every entry a screen changes, saves the request of
// the screen on top and what each screen of the stack holds on screen (its
// entry, see wizardEntries) for the signed-in user (back on `List` there is
// nothing to keep; submission keeps the draft until it succeeds, see
// FinishList). When a user is reported signed in and the stack holds no
// answers yet (a fresh start, a new tab, or a web address that named a wizard
// screen but cannot carry its answers), that user's draft rebuilds the stack:
// `List` at the bottom, then every screen the customer passed, each with the
// request it received and the entry it held, so the back arrow (and the
// browser's back button) walks them again. A change of user empties the
// stack, so that one user's answers are never shown to, or saved for, another.
import type {
  NavigationHelpers,
  NavigationState,
  PartialState,
  StackNavigationState,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import type { QuoteStackParamList } from '../../../app/navigationTypes';
import { useShowWizard } from '../../../app/startupContext';
import { loadAuthApi } from '../../../services/authLoader';
import { clearWizardDraft, saveWizardDraft, savedWizard } from './savedWizardDraft';
import type { DraftRoute, ScreenEntries } from './wizardDraft';
import type { WizardEntries } from './wizardEntries';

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

/** A key for a restored screen, unlike any React Navigation gives. */
const restoredKey = (name: string, at: number) =>
  `${name}-restored-${at}-${Math.random().toString(36).slice(2)}`;

export function useWizardDraft(state: WizardState, navigation: WizardNavigation): WizardEntries {
  const latest = useRef(state);
  latest.current = state;
  const stack = useRef(navigation);
  stack.current = navigation;
  const showWizard = useRef(useShowWizard());
  const owner = useRef<Owner>({ uid: null, settled: false });
  // Entries by route key, for the stack's life; only the stack's own are saved.
  const [byKey] = useState(() => new Map<string, unknown>());

  const save = useRef(() => {
    const { uid, settled } = owner.current;
    if (!uid || !settled) return;
    const { routes, index } = latest.current;
    const top = routes[index];
    // A draft that reached submission stays until the submission succeeds.
    if (!top || top.name === 'FinishList') return;
    if (top.params && 'truckType' in top.params) {
      const entries: ScreenEntries = {};
      for (const route of routes.slice(1, index + 1)) {
        const entry = byKey.get(route.key);
        if (entry !== undefined) entries[route.name as DraftRoute] = entry;
      }
      void saveWizardDraft(uid, top.params, entries);
    } else void clearWizardDraft(uid);
  }).current;

  const [entries] = useState<WizardEntries>(() => ({
    get: (key) => byKey.get(key),
    set: (key, entry) => {
      byKey.set(key, entry);
      save();
    },
  }));

  useEffect(save, [state, save]);

  useEffect(() => {
    let active = true;
    let unsubscribe: (() => void) | undefined;

    async function userReported(uid: string | null) {
      const previous = owner.current.uid;
      if (uid === previous) return;
      owner.current = { uid, settled: false };
      if (previous !== null) byKey.clear();
      if (previous !== null && holdsAnswers(latest.current)) {
        stack.current.reset({ index: 0, routes: [{ name: 'List' }] });
      }
      if (uid === null) return;
      const saved = await savedWizard(uid, Date.now());
      if (!active || owner.current.uid !== uid) return;
      owner.current.settled = true;
      if (saved && !holdsAnswers(latest.current)) {
        const first = latest.current.routes[0];
        const screens = saved.steps.map((step, at) => {
          const key = restoredKey(step.name, at);
          const entry = saved.entries[step.name];
          if (entry !== undefined) byKey.set(key, entry);
          return { ...step, key };
        });
        const list = { name: 'List', key: first?.key ?? restoredKey('List', 0) };
        // The change of state that follows saves the restored screens.
        if (showWizard.current) showWizard.current([list, ...screens]);
        else {
          stack.current.reset({ index: screens.length, routes: [list, ...screens] } as PartialState<
            NavigationState<QuoteStackParamList>
          >);
        }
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
  }, [save, byKey]);

  return entries;
}
