import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SeniorMessageAlert } from '@/features/notifications/index.ts';
import type { JsonMap } from '../../data/senior-api.ts';
import { fakeSeniorApi, fakeSeniorServices, renderSeniorPage } from '../../testing/senior-test-kit.tsx';
import { SeniorShell } from './senior-shell.tsx';

function shellWith(unread: () => Promise<unknown>, extra: Parameters<typeof fakeSeniorApi>[0] = {}) {
  const unreadCount = vi.fn(unread);
  const getProfile = vi.fn(async (): Promise<JsonMap> => ({ first_name: 'Gisèle' }));
  const api = fakeSeniorApi({
    unreadCount,
    getProfile,
    getConsentStatus: async () => ({ active: false }),
    ...extra,
  });
  const services = fakeSeniorServices(api);
  const rendered = renderSeniorPage(
    <SeniorShell api={api} user={{ first_name: 'Gigi', residence: null }} initialTab={0} />,
    { services },
  );
  return { ...rendered, unreadCount, getProfile, services };
}

const messagesTab = () => screen.getByRole('tab', { name: /Messages/ });

describe('SeniorShell', () => {
  it.each([
    [{ count: 0 }, null],
    [{ count: 7 }, '7'],
    [{ count: 150 }, '99+'],
  ])('shows the badge of %j as %s', async (answer, text) => {
    const { unreadCount } = shellWith(async () => answer);
    await waitFor(() => expect(unreadCount).toHaveBeenCalled());
    if (text === null) {
      await waitFor(() => expect(within(messagesTab()).queryByLabelText(/non lus/)).toBeNull());
    } else {
      expect(await within(messagesTab()).findByText(text)).toBeInTheDocument();
    }
  });

  it('reloads the count on a "Messages" tap, a senior message push and a resume; a failure keeps the badge', async () => {
    const answers = [{ count: 3 }, { count: 4 }, 'pas un objet', { count: 6 }];
    const { unreadCount, user, services } = shellWith(async () => answers.shift() ?? { count: 0 });
    expect(await within(messagesTab()).findByText('3')).toBeInTheDocument();
    await user.click(messagesTab());
    expect(messagesTab()).toHaveAttribute('aria-selected', 'true');
    expect(await within(messagesTab()).findByText('4')).toBeInTheDocument();
    services.messages.publish(new SeniorMessageAlert());
    await waitFor(() => expect(unreadCount).toHaveBeenCalledTimes(3));
    expect(within(messagesTab()).getByText('4')).toBeInTheDocument();
    act(() => services.resume());
    expect(await within(messagesTab()).findByText('6')).toBeInTheDocument();
  });

  it('opens a tapped conversation on the messages tab, and ignores other taps', async () => {
    const listConversations = vi.fn(async (_options?: { status?: string }) => [
      { id: 12, kind: 'support', title: 'Aide VelMorin' },
    ]);
    // the messages tab lists by status on its own; the shell lists everything for a tap
    const shellListings = () => listConversations.mock.calls.filter(([options]) => options === undefined);
    const { services, unreadCount } = shellWith(async () => ({ count: 1 }), { listConversations });
    await waitFor(() => expect(unreadCount).toHaveBeenCalledTimes(1));
    services.taps.publish({ type: 'trip_updated', conversation_id: 12 });
    services.taps.publish({ type: 'senior_message', conversation_id: 'douze' });
    await Promise.resolve();
    expect(shellListings()).toHaveLength(0);

    services.taps.publish({ type: 'senior_message', conversation_id: '12' });
    expect(await screen.findByRole('heading', { name: 'Aide VelMorin' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: /Messages/, hidden: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await waitFor(() => expect(unreadCount).toHaveBeenCalledTimes(2));
  });

  it('opens an unknown conversation as a support one with an empty title', async () => {
    const { services } = shellWith(async () => ({ count: 0 }), { listConversations: async () => [] });
    services.taps.publish({ type: 'senior_message', conversation_id: 40 });
    // titled by its kind, as a support conversation without title is
    expect(await screen.findByRole('heading', { name: 'Support VelMorin' })).toBeInTheDocument();
  });

  it('shows the profile answer on the home tab and reloads it when the account page closes', async () => {
    const { getProfile, user } = shellWith(async () => ({ count: 0 }));
    expect(await screen.findByRole('heading', { name: 'Bonjour Gisèle' })).toBeInTheDocument();
    getProfile.mockResolvedValue({ first_name: 'Gigi' });
    await user.click(screen.getByRole('button', { name: 'Mon compte' }));
    expect(await screen.findByRole('heading', { name: 'Mon compte' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByRole('heading', { name: 'Bonjour Gigi' })).toBeInTheDocument();
    expect(getProfile).toHaveBeenCalledTimes(2);
  });

  it('keeps every tab page mounted while another is shown', async () => {
    const { user } = shellWith(async () => ({ count: 0 }));
    await user.click(screen.getByRole('tab', { name: /Packs/ }));
    expect(screen.getByRole('tabpanel', { name: 'Packs' })).toBeVisible();
    const home = document.getElementById('senior-tab-accueil');
    expect(home).not.toBeVisible();
    expect(within(home!).getByRole('heading', { name: /Bonjour/, hidden: true })).toBeInTheDocument();
  });
});
