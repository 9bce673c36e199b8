import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { NotificationCenterView, type NotificationCenterViewProps } from './notification-center-view.tsx';

function props(list: NotificationCenterViewProps['list']): NotificationCenterViewProps {
  return {
    list,
    onBack: vi.fn(),
    onMarkAllRead: vi.fn(),
    onOpen: vi.fn(),
    onDismissed: vi.fn(),
    onRetry: vi.fn(),
    onRefresh: vi.fn(async () => undefined),
  };
}

describe('NotificationCenterView', () => {
  it.each([
    ['loading', null, () => screen.getByRole('status', { name: 'Chargement des notifications' })],
    [
      'failed',
      { error: new Error('illisible') },
      () => screen.getByText('Impossible de charger les notifications.'),
    ],
    ['empty', { records: [] }, () => screen.getByText('Aucune notification')],
  ] as const)('the %s state shows itself without a "Tout lire" button', (_state, list, find) => {
    render(<NotificationCenterView {...props(list)} />);
    expect(find()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tout lire' })).not.toBeInTheDocument();
  });

  it('the back arrow and the retry of a failed load reach the page', () => {
    const p = props({ error: new Error('illisible') });
    render(<NotificationCenterView {...p} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(p.onBack).toHaveBeenCalledOnce();
    expect(p.onRetry).toHaveBeenCalledOnce();
  });
});
