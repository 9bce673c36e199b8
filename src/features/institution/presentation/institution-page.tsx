import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { institutionRepositoryProvider } from '../data/institution-repository.ts';
import {
  INSTITUTION_REFRESH_ORDER,
  institutionDashboardProvider,
  institutionUsersProvider,
} from '../data/institution-providers.ts';
import { CreateUserSheet } from './create-user-sheet.tsx';
import { InstitutionView } from './institution-view.tsx';
import { ActivityTab } from './tabs/activity-tab.tsx';
import { AlertsTab } from './tabs/alerts-tab.tsx';
import { ChildrenTab } from './tabs/children-tab.tsx';
import { ContractsTab } from './tabs/contracts-tab.tsx';
import { FinancesTab } from './tabs/finances-tab.tsx';
import { PacksTab } from './tabs/packs-tab.tsx';
import { SubscriptionsTab } from './tabs/subscriptions-tab.tsx';
import { TripsMonthTab } from './tabs/trips-month-tab.tsx';
import { UsersTab } from './tabs/users-tab.tsx';
import { useConsoleUser } from './use-institution-admin.ts';
import { useInstitutionPage, type IxTabKey } from './use-institution-page.ts';
import { useIxProvider } from './use-ix-provider.ts';

/**
 * The institution console, the home shell's "Institution" tab. Rights are shown as the roles give them
 * (an editor reads like a viewer); the server enforces them and its refusal is shown with its reason.
 */
export function InstitutionPage() {
  const store = useStore();
  // watched here, so the header stays loaded while the console exists, whichever tab is shown
  const { view: dashboard } = useIxProvider(institutionDashboardProvider);
  const user = useConsoleUser();
  const isAdmin = user?.isInstitutionAdmin ?? false;
  const repository = useAtomValue(institutionRepositoryProvider);
  const sheets = usePageSheets();
  const { show } = useSnackBar();
  const isShown = useStillShown();
  const invalidateAll = useCallback(() => {
    for (const provider of INSTITUTION_REFRESH_ORDER) store.set(provider.load);
  }, [store]);
  const page = useInstitutionPage({ invalidateAll });

  const userCreated = () => {
    if (!isShown()) return;
    store.set(institutionUsersProvider.load);
    store.set(institutionDashboardProvider.load);
  };
  const showCreateUserDialog = () =>
    sheets.open<boolean>({
      content: (sheet) => (
        <CreateUserSheet repository={repository} sheet={sheet} showSnackBar={show} onCreated={userCreated} />
      ),
    });

  const self = user === null ? null : { id: user.id, email: user.email };
  const renderTab = (tab: IxTabKey) => {
    switch (tab) {
      case 'users':
        return <UsersTab isAdmin={isAdmin} self={self} />;
      case 'children':
        return <ChildrenTab />;
      case 'subscriptions':
        return <SubscriptionsTab />;
      case 'trips':
        return <TripsMonthTab />;
      case 'contracts':
        return <ContractsTab />;
      case 'packs':
        return <PacksTab />;
      case 'alerts':
        return <AlertsTab />;
      case 'finances':
        return <FinancesTab />;
      case 'activity':
        return <ActivityTab />;
    }
  };

  return (
    <InstitutionView
      dashboard={dashboard}
      isAdmin={isAdmin}
      onCreateUser={() => void showCreateUserDialog()}
      tab={page.tab}
      onSelectTab={page.selectTab}
      onRefresh={page.refresh}
      renderTab={renderTab}
    />
  );
}
