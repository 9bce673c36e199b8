import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { TripUpdateAlert } from '@/features/notifications/index.ts';
import { SHELL_LAYOUTS, type ShellLayoutKind, type ShellTabKey } from '../domain/shell-layout.ts';
import { HomeShellView, type HomeShellViewProps } from './home-shell-view.tsx';

function renderView(layout: ShellLayoutKind, overrides: Partial<HomeShellViewProps> = {}) {
  const props: HomeShellViewProps = {
    tabs: SHELL_LAYOUTS[layout],
    displayedIndex: 0,
    mountedTabs: new Set<ShellTabKey>(),
    renderPage: (tab) => <p>page {tab.label}</p>,
    notifUnreadCount: 0,
    chatUnreadCount: 0,
    avatarUrl: null,
    isOffline: false,
    showAutopilot: false,
    tripAlert: null,
    clock: new FakeClock(),
    onSelectTab: vi.fn(),
    onNotifications: vi.fn(),
    onSettings: vi.fn(),
    onAutopilot: vi.fn(),
    onDismissTripAlert: vi.fn(),
    ...overrides,
  };
  const view = render(<HomeShellView {...props} />);
  return {
    ...view,
    props,
    rerenderWith: (more: Partial<HomeShellViewProps>) =>
      view.rerender(<HomeShellView {...props} {...more} />),
  };
}

describe('HomeShellView', () => {
  it('titles the bar with the shown tab and selects it in the bottom bar', () => {
    renderView('family', { displayedIndex: 2 });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Services');
    const tabs = screen.getAllByRole('tab');
    const labels = ['Accueil', 'Trajets', 'Services', 'Chat', 'Profil'];
    expect(tabs).toEqual(labels.map((name) => screen.getByRole('tab', { name })));
    expect(screen.getByRole('tab', { name: 'Services' })).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    [0, 0, null, null],
    [99, 99, '99', '99'],
    [100, 100, '99+', '99+'],
  ])('bell %i and chat %i show %s and %s', (notif, chat, bell, chatText) => {
    renderView('family', { notifUnreadCount: notif, chatUnreadCount: chat });
    expect(screen.queryByTestId('bell-badge')?.textContent ?? null).toBe(bell);
    expect(screen.queryByTestId('chat-badge')?.textContent ?? null).toBe(chatText);
  });

  it('keeps a shown page mounted, hidden and inert, when another tab is selected', () => {
    const view = renderView('family', { displayedIndex: 0 });
    view.rerenderWith({ displayedIndex: 3, mountedTabs: new Set<ShellTabKey>(['accueil', 'chat']) });
    const home = screen.getByText('page Accueil').closest('[role="tabpanel"]')!;
    expect(home).not.toBeVisible();
    expect(home).toHaveAttribute('inert');
    expect(screen.getByText('page Chat')).toBeVisible();
    // a tab never shown is not built
    expect(screen.queryByText('page Services')).toBeNull();
  });

  it('calls back for the tab, the bell, the settings and the autopilot', async () => {
    const user = userEvent.setup();
    const { props } = renderView('driver', { displayedIndex: 1, showAutopilot: true });
    await user.click(screen.getByRole('tab', { name: 'RH' }));
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    await user.click(screen.getByRole('button', { name: 'Paramètres' }));
    await user.click(screen.getByRole('button', { name: 'Pilote automatique' }));
    expect(props.onSelectTab).toHaveBeenCalledWith(2);
    expect(props.onNotifications).toHaveBeenCalledOnce();
    expect(props.onSettings).toHaveBeenCalledOnce();
    expect(props.onAutopilot).toHaveBeenCalledOnce();
  });

  it('shows the offline strip only while offline', () => {
    const view = renderView('family', { isOffline: true });
    expect(screen.getByTestId('offline-banner')).toHaveAttribute('aria-hidden', 'false');
    view.rerenderWith({ isOffline: false });
    expect(screen.getByTestId('offline-banner')).toHaveAttribute('aria-hidden', 'true');
  });

  it('uses the avatar for the Profil tab and falls back to the favicon when it fails', () => {
    renderView('family', { avatarUrl: 'https://cdn.test/a.png' });
    const icon = screen.getByTestId('profile-nav-icon');
    expect(icon).toHaveAttribute('src', 'https://cdn.test/a.png');
    act(() => {
      icon.dispatchEvent(new Event('error'));
    });
    expect(icon.getAttribute('src')).toMatch(/velmorin_favicon\.png$/);
  });

  it('dismisses the trip banner after its exit animation, and changes its texts in place', async () => {
    const clock = new FakeClock();
    const user = userEvent.setup();
    const first = new TripUpdateAlert({ type: 'route_updated', title: 'Itinéraire modifié', body: 'Détour' });
    const view = renderView('family', { tripAlert: first, clock });
    const banner = screen.getByTestId('trip-update-banner');
    view.rerenderWith({
      tripAlert: new TripUpdateAlert({ type: 'trip_updated', title: 'Retard', body: '' }),
      clock,
    });
    expect(screen.getByTestId('trip-update-banner')).toBe(banner);
    expect(within(banner).getByText('Retard')).toBeInTheDocument();

    await user.click(within(banner).getByRole('button', { name: 'Fermer' }));
    expect(view.props.onDismissTripAlert).not.toHaveBeenCalled();
    act(() => clock.advance(350));
    expect(view.props.onDismissTripAlert).toHaveBeenCalledOnce();
  });

  it('keeps an alert that arrives while the previous one is leaving', async () => {
    const clock = new FakeClock();
    const user = userEvent.setup();
    const first = new TripUpdateAlert({ type: 'trip_updated', title: 'Premier', body: '' });
    const view = renderView('family', { tripAlert: first, clock });
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    view.rerenderWith({
      tripAlert: new TripUpdateAlert({ type: 'trip_updated', title: 'Second', body: '' }),
      clock,
    });
    act(() => clock.advance(350));
    expect(view.props.onDismissTripAlert).not.toHaveBeenCalled();
    expect(screen.getByText('Second')).toBeVisible();
  });
});
