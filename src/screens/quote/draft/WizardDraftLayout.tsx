// The wizard navigator's layout: draws the stack as it is, keeps its draft
// (see useWizardDraft) and gives its screens the store of their entries.
import type { NavigationHelpers, StackNavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { QuoteStackParamList } from '../../../app/navigationTypes';
import { useWizardDraft } from './useWizardDraft';
import { WizardEntriesContext } from './wizardEntries';

interface LayoutProps {
  state: StackNavigationState<QuoteStackParamList>;
  navigation: NavigationHelpers<QuoteStackParamList>;
  children: ReactNode;
}

function WizardDraftKeeper({ state, navigation, children }: LayoutProps) {
  const entries = useWizardDraft(state, navigation);
  return <WizardEntriesContext.Provider value={entries}>{children}</WizardEntriesContext.Provider>;
}

export function wizardDraftLayout(props: LayoutProps) {
  return <WizardDraftKeeper {...props} />;
}
