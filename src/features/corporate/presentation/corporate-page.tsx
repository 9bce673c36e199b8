import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { CORP_PROVIDERS, corpDashProvider } from '../data/corporate-providers.ts';
import { CorporateView } from './corporate-view.tsx';
import { BookingsTab } from './tabs/bookings-tab.tsx';
import { DashTab } from './tabs/dash-tab.tsx';
import { MembersTab } from './tabs/members-tab.tsx';
import { PassengersTab } from './tabs/passengers-tab.tsx';
import { PlansTab } from './tabs/plans-tab.tsx';
import { ReportingTab } from './tabs/reporting-tab.tsx';
import { useCorporatePage, type CorpTabKey } from './use-corporate-page.ts';

/**
 * The corporate console, the home shell's "Corporate" tab. It applies no role rule of its own: every
 * action is offered, the server decides, and a refusal is shown with its reason.
 */
export function CorporatePage() {
  const store = useStore();
  // watched here, so the dashboard loads as soon as the console exists, whichever tab is shown
  const dash = useAtomValue(corpDashProvider.view);
  const invalidateAll = useCallback(() => {
    for (const provider of CORP_PROVIDERS) store.set(provider.load);
  }, [store]);
  const page = useCorporatePage({ invalidateAll });
  const renderTab = (tab: CorpTabKey) => {
    switch (tab) {
      case 'dash':
        return <DashTab dash={dash} />;
      case 'bookings':
        return <BookingsTab />;
      case 'passengers':
        return <PassengersTab />;
      case 'plans':
        return <PlansTab />;
      case 'members':
        return <MembersTab />;
      case 'reporting':
        return <ReportingTab />;
    }
  };
  return (
    <CorporateView
      dash={dash}
      tab={page.tab}
      onSelectTab={page.selectTab}
      onRefresh={page.refresh}
      renderTab={renderTab}
    />
  );
}
