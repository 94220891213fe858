// The wizard navigator's layout: draws the stack as it is and keeps its draft
// (see useWizardDraft).
import type { NavigationHelpers, StackNavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { QuoteStackParamList } from '../../../app/navigationTypes';
import { useWizardDraft } from './useWizardDraft';

interface LayoutProps {
  state: StackNavigationState<QuoteStackParamList>;
  navigation: NavigationHelpers<QuoteStackParamList>;
  children: ReactNode;
}

function WizardDraftKeeper({ state, navigation, children }: LayoutProps) {
  useWizardDraft(state, navigation);
  return <>{children}</>;
}

export function wizardDraftLayout(props: LayoutProps) {
  return <WizardDraftKeeper {...props} />;
}
