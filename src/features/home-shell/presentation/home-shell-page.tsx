import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { openExternalUrl } from '../../../platform/external-link/external-link.ts';
import { useResultState, useTakenPageResult } from '../../../routing/page-result.ts';
import { HOME_TAB_PARAM, homeTabOf, paths } from '../../../routing/paths.ts';
import type { ShellTab } from '../domain/shell-layout.ts';
import { showAddressIssuesSheet } from './address-issues-sheet.tsx';
import { HomeShellView } from './home-shell-view.tsx';
import { ShellDialog } from './shell-dialogs.tsx';
import {
  ChatPage,
  CorporatePage,
  DashboardHomePage,
  DriverDashboardHomePage,
  DriverHrPage,
  InstitutionPage,
  ProfilePage,
  ServicesPage,
  TripsPage,
  WelcomeOverlay,
} from './tab-pages.tsx';
import { useHomeShell, type HomeShellEffects } from './use-home-shell.ts';

/**
 * Mirrors the selected tab in the address without a navigation: the route stays mounted with its
 * state, and a page pushed above the shell comes back to the same tab.
 */
function mirrorTab(key: string | null): void {
  const url = new URL(window.location.href);
  if (url.searchParams.get(HOME_TAB_PARAM) === key) return;
  if (key === null) url.searchParams.delete(HOME_TAB_PARAM);
  else url.searchParams.set(HOME_TAB_PARAM, key);
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
}

export function HomeShellPage() {
  const navigate = useNavigate();
  const sheets = usePageSheets();
  const snackBar = useSnackBar();
  // the tab the address names when the shell opens ("/app?tab=trajets")
  const { search } = useLocation();
  const [initialTab] = useState(() => homeTabOf(search) ?? null);
  // the reservation calendar answers true after a reservation, whichever tab opened it
  const resultState = useResultState();
  const reserved = useTakenPageResult() === true;
  const effects = useMemo<HomeShellEffects>(
    () => ({
      navigation: {
        mirrorTab,
        notifications: () => void navigate(paths.notifications),
        settings: () => void navigate(paths.settings),
        autopilot: () => void navigate(paths.driverAutopilot),
        dispatchChat: (target) =>
          void navigate(paths.dispatchChat(target.chatId), {
            state: { title: target.title, inTrip: target.inTrip },
          }),
        driverHr: () => void navigate(paths.driverHr),
        driverPlanning: () => void navigate(paths.driverPlanning),
        children: () => void navigate(paths.children),
        reserveTrip: () => void navigate(paths.reserveTrip, { state: resultState }),
        recentActions: () => void navigate(paths.recentActions),
      },
      showSnackBar: (message, tone) => snackBar.show({ message, tone }),
      showAddressIssues: (issues) => showAddressIssuesSheet(sheets, issues, openExternalUrl),
      afterNextFrame: (run) => void requestAnimationFrame(() => run()),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the state names this history entry, fixed for the shell's life
    [navigate, sheets, snackBar],
  );
  const shell = useHomeShell(initialTab, effects);
  // taps only mirror the tab into the address; a navigation that names another tab is followed
  const requestedTab = homeTabOf(search) ?? null;
  const lastRequested = useRef(requestedTab);
  const { showTabNamed } = shell;
  useEffect(() => {
    if (lastRequested.current === requestedTab) return;
    lastRequested.current = requestedTab;
    showTabNamed(requestedTab);
  }, [requestedTab, showTabNamed]);
  const answered = useRef(false);
  const { reservationCreated } = shell;
  useEffect(() => {
    if (!reserved || answered.current) return;
    answered.current = true;
    reservationCreated();
  }, [reserved, reservationCreated]);
  const { state } = shell;

  const renderPage = (tab: ShellTab) => {
    switch (tab.page) {
      case 'dashboard':
        return <DashboardHomePage actions={shell.dashboardActions} />;
      case 'driverDashboard':
        return (
          <DriverDashboardHomePage
            actions={shell.driverActions}
            dispatchUnreadCount={state.dispatchUnreadCount}
          />
        );
      case 'trips':
        return <TripsPage />;
      case 'services':
        return <ServicesPage ref={shell.servicesRef} onReservationCreated={shell.reservationCreated} />;
      case 'driverHr':
        return <DriverHrPage />;
      case 'institution':
        return <InstitutionPage />;
      case 'corporate':
        return <CorporatePage />;
      case 'chat':
        return (
          <ChatPage
            onUnreadCount={shell.chatUnreadReported}
            isActive={shell.isChatShown}
            onBack={shell.backToHome}
          />
        );
      case 'profile':
        return <ProfilePage />;
    }
  };

  return (
    <HomeShellView
      tabs={shell.tabs}
      displayedIndex={shell.shownIndex}
      selectedIndex={shell.selectedIndex}
      mountedTabs={shell.mountedTabs}
      renderPage={renderPage}
      notifUnreadCount={state.notifUnreadCount}
      chatUnreadCount={state.chatUnreadCount}
      avatarUrl={shell.avatarUrl}
      isOffline={shell.isOffline}
      showAutopilot={shell.layout === 'driver' && shell.shownIndex === 1}
      tripAlert={state.tripAlert}
      clock={shell.clock}
      onSelectTab={shell.selectTab}
      onNotifications={effects.navigation.notifications}
      onSettings={effects.navigation.settings}
      onAutopilot={effects.navigation.autopilot}
      onDismissTripAlert={shell.dismissTripAlert}
      overlay={
        state.showWelcome ? (
          <Suspense fallback={null}>
            <WelcomeOverlay onDismissed={shell.welcomeDismissed} />
          </Suspense>
        ) : null
      }
      dialogs={shell.dialogs.map((request) => (
        <ShellDialog key={request.id} request={request} />
      ))}
    />
  );
}
