// The wizard navigator's layout: draws the stack as it is, keeps its draft
// (see useWizardDraft), gives its screens the store of their entries and
// says when the app is offline.
import type { NavigationHelpers, StackNavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { QuoteStackParamList } from '../../../app/navigationTypes';
import { OfflineBanner } from '../OfflineBanner';
import { OfflineContext } from '../useConnection';
import { useOffline } from '../useConnection';
import { useWizardDraft } from './useWizardDraft';
import { WizardEntriesContext } from './wizardEntries';

interface LayoutProps {
  state: StackNavigationState<QuoteStackParamList>;
  navigation: NavigationHelpers<QuoteStackParamList>;
  children: ReactNode;
}

function WizardDraftKeeper({ state, navigation, children }: LayoutProps) {
  const entries = useWizardDraft(state, navigation);
  const offline = useOffline();
  return (
    <WizardEntriesContext.Provider value={entries}>
      <OfflineContext.Provider value={offline}>
        <OfflineBanner offline={offline} />
        {children}
      </OfflineContext.Provider>
    </WizardEntriesContext.Provider>
  );
}

export function wizardDraftLayout(props: LayoutProps) {
  return <WizardDraftKeeper {...props} />;
}
