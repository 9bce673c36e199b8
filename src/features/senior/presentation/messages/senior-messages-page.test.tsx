import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../data/senior-api.ts';
import { fakeSeniorApi, fakeSeniorServices, renderSeniorPage } from '../../testing/senior-test-kit.tsx';
import { SeniorMessagesPage } from './senior-messages-page.tsx';

const ACTIVE: JsonMap[] = [
  { id: 1, kind: 'support', title: '', unread_count_senior: 2, last_message_preview: 'Bonjour' },
  { id: 2, kind: 'driver_trip', title: 'Marc', unread_count_senior: 120, status: 'dispute' },
  { id: 3, kind: 'residence', title: '', unread_count_senior: null, last_message_at: null },
];
const ARCHIVED: JsonMap[] = [{ id: 4, kind: 'system', title: '', unread_count_senior: 5 }];

function setup(methods: Parameters<typeof fakeSeniorApi>[0] = {}) {
  const api = fakeSeniorApi({
    listConversations: vi.fn(async (o?: { status?: string }) =>
      o?.status === 'archived' ? ARCHIVED : ACTIVE,
    ),
    listMessages: async () => [],
    markConversationRead: async () => undefined,
    ...methods,
  });
  const onUnread = vi.fn();
  const view = renderSeniorPage(<SeniorMessagesPage api={api} onUnread={onUnread} />, {
    services: fakeSeniorServices(api),
  });
  return { ...view, api, onUnread };
}

describe('SeniorMessagesPage', () => {
  it('lists the active conversations and reports the unread total of those only', async () => {
    const s = setup();
    await waitFor(() => expect(s.onUnread).toHaveBeenCalledWith(122));
    const support = screen.getByRole('button', { name: 'Support VelMorin, 2 non lus' });
    expect(within(support).getByText('2')).toBeVisible();
    const driver = screen.getByRole('button', { name: 'Marc, 120 non lus' });
    expect(within(driver).getByText('120')).toBeVisible();
    expect(within(driver).getByText('Litige signalé')).toBeVisible();
    // no count, no badge; no preview, "…"
    const residence = screen.getByRole('button', { name: 'Ma résidence' });
    expect(within(residence).getByText('…')).toBeVisible();
    expect(s.api.listConversations).toHaveBeenCalledWith({ status: 'active' });

    await s.user.click(screen.getByRole('tab', { name: 'Archives' }));
    expect(screen.getByRole('button', { name: 'Notifications, 5 non lus' })).toBeVisible();
    expect(s.onUnread).toHaveBeenCalledTimes(1);
  });

  it('keeps the lists on a failed reload and keeps the shell’s count', async () => {
    const listConversations = vi.fn(async (o?: { status?: string }) =>
      o?.status === 'archived' ? ARCHIVED : ACTIVE,
    );
    const s = setup({ listConversations });
    await screen.findByRole('button', { name: 'Support VelMorin, 2 non lus' });
    listConversations.mockRejectedValue(new Error('réseau'));
    // back from a conversation, the tab reloads
    await s.user.click(screen.getByRole('button', { name: 'Support VelMorin, 2 non lus' }));
    await s.user.click(await screen.findByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Impossible de charger vos conversations.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Support VelMorin, 2 non lus' })).toBeVisible();
    expect(s.onUnread).toHaveBeenCalledTimes(1);

    listConversations.mockResolvedValue([]);
    await s.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Aucun message pour le moment.')).toBeVisible();
    expect(s.onUnread).toHaveBeenLastCalledWith(0);
  });

  it('never shows the empty state for a failed first load', async () => {
    setup({ listConversations: vi.fn().mockRejectedValue(new Error('réseau')) });
    expect(await screen.findByText('Impossible de charger vos conversations.')).toBeVisible();
    expect(screen.queryByText('Aucun message pour le moment.')).toBeNull();
  });

  it('opens a new support conversation, or says it could not', async () => {
    const createConversation = vi
      .fn()
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValue({ id: 50, kind: 'support', title: '' });
    const s = setup({ createConversation });
    await screen.findByRole('button', { name: 'Support VelMorin, 2 non lus' });
    await s.user.click(screen.getByRole('button', { name: 'Support' }));
    expect(await screen.findByText('Impossible de contacter le support.')).toBeVisible();
    await s.user.click(screen.getByRole('button', { name: 'Contacter le support' }));
    expect(await screen.findByText('Aucun message.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Support VelMorin' })).toBeVisible();
  });
});
