import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DriverHrView, type DriverHrViewProps } from './driver-hr-view.tsx';

function props(overrides: Partial<DriverHrViewProps> = {}): DriverHrViewProps {
  const noop = vi.fn();
  return {
    driverName: 'Jean-François Roy',
    avatarLetter: 'J',
    hasSession: true,
    isPaused: true,
    workedText: '01:02:03',
    chips: { driving: '--', salary: '-- $' },
    blocked: false,
    buttons: { start: true, pause: false, resume: true, end: true },
    stats: undefined,
    loadingStats: false,
    timesheet: { rows: [], options: [], periodLabel: '', periodOffset: 0, loading: false },
    refreshAll: noop,
    start: noop,
    pause: noop,
    resume: noop,
    end: noop,
    changePeriod: noop,
    reloadTimesheet: noop,
    openPdf: noop,
    exportCsv: noop,
    onOpenChecklist: noop,
    onOpenDetail: noop,
    agenda: null,
    history: null,
    ...overrides,
  };
}

describe('DriverHrView', () => {
  it('has no back arrow as the shell’s tab, and one when pushed', () => {
    const { rerender } = render(<DriverHrView {...props()} />);
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    rerender(<DriverHrView {...props({ onBack: vi.fn() })} />);
    expect(screen.getByRole('button', { name: 'Retour' })).toBeEnabled();
  });

  it('shows a paused shift: its time, the "Pause" label, both chips and Début, Reprendre and Fin', () => {
    render(<DriverHrView {...props()} />);
    expect(screen.getByTestId('worked-time')).toHaveTextContent('01:02:03');
    expect(screen.getByText('Chauffeur VelMorin')).toHaveTextContent('Chauffeur VelMorinPause');
    expect(screen.getByText('-- $')).toBeVisible();
    const enabled = ['Début', 'Pause', 'Reprendre', 'Fin'].filter(
      (name) => !screen.getByRole<HTMLButtonElement>('button', { name }).disabled,
    );
    expect(enabled).toEqual(['Début', 'Reprendre', 'Fin']);
    expect(screen.getByText('Données indisponibles')).toBeVisible();
  });
});
