import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readPlan } from '../domain/autopilot-rules.ts';
import { DriverAutopilotView, type DriverAutopilotViewProps } from './driver-autopilot-view.tsx';

const today = { year: 2026, month: 1, day: 15 };

function view(answer: Record<string, unknown>, overrides: Partial<DriverAutopilotViewProps> = {}) {
  const props: DriverAutopilotViewProps = {
    tourType: 'morning',
    selectedDay: today,
    today,
    isToday: true,
    view: { state: 'data', plan: readPlan(answer) },
    reoptimizing: false,
    answering: false,
    prevDay: vi.fn(),
    nextDay: vi.fn(),
    goToday: vi.fn(),
    pickDate: vi.fn(),
    setTourType: vi.fn(),
    reload: vi.fn(),
    reoptimize: vi.fn(),
    acceptProposal: vi.fn(),
    refuseProposal: vi.fn(),
    onBack: vi.fn(),
    ...overrides,
  };
  render(<DriverAutopilotView {...props} />);
}

describe('DriverAutopilotView', () => {
  it('shows the empty view with its reason, even when steps came with "empty"', () => {
    view({ status: 'empty', steps: [{ action: 'pickup' }], reason: 'Aucun trajet ce jour.' });
    expect(screen.getByText('Aucun trajet optimisé')).toBeInTheDocument();
    expect(screen.getByText('Aucun trajet ce jour.')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Étapes' })).toBeNull();
  });

  it('draws the steps: the numbers, the current step over a done one, the counters shown when set', () => {
    view({
      has_proposal: false,
      steps: [
        { action: 'pickup', name: 'Thomas', seats_occupied: 0, travel_time_min: 2.5 },
        { action: 'dropoff', name: 'Léa', is_done: true, is_current: true, seats_occupied: 2 },
      ],
    });
    expect(screen.queryByRole('region', { name: 'Proposition de route' })).toBeNull();
    const [first, second] = within(screen.getByRole('list', { name: 'Étapes' })).getAllByRole('listitem');
    expect(first).toHaveTextContent('1');
    expect(first).toHaveTextContent('Ramassage');
    expect(first).toHaveTextContent('+3min');
    expect(within(first!).queryByLabelText(/places occupées/)).toBeNull();
    expect(second).toHaveAttribute('data-look', 'current');
    expect(within(second!).getByLabelText('Fait')).toBeInTheDocument();
    expect(within(second!).getByLabelText('2 places occupées')).toBeInTheDocument();
  });

  it("offers today's commands, and reads another day without them", () => {
    view({ has_proposal: true, steps: [{ action: 'pickup' }] });
    expect(screen.getByRole('button', { name: 'Accepter' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Recalculer' })).toBeInTheDocument();
    expect(screen.queryByText("Aujourd'hui", { selector: 'button' })).toBeNull();
  });

  it('shows the other day read-only, with its full date and the way back to today', () => {
    view(
      { has_proposal: true, steps: [{ action: 'pickup' }] },
      { isToday: false, selectedDay: { year: 2026, month: 1, day: 14 } },
    );
    expect(screen.getByRole('region', { name: 'Proposition de route' })).toHaveTextContent(
      'Meilleure route disponible',
    );
    expect(screen.queryByRole('button', { name: 'Accepter' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Recalculer' })).toBeNull();
    expect(screen.getByTestId('autopilot-day')).toHaveTextContent('Hier');
    expect(screen.getByText('14 janvier 2026')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: "Aujourd'hui" })).toBeInTheDocument();
  });

  it('shows a failed load in red words', () => {
    view({}, { view: { state: 'error', message: 'Plan indisponible.' } });
    expect(screen.getByRole('alert')).toHaveTextContent('Plan indisponible.');
  });
});
