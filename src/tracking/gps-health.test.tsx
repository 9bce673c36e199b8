import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GpsHealthBadge } from './gps-health-badge.tsx';
import { GpsHealth, GpsHealthStatus } from './gps-health.ts';

const NOW = Date.UTC(2026, 0, 15, 13, 0, 0);
const ago = (s: number) => new Date(NOW - s * 1000);

describe('GpsHealth.compute', () => {
  it.each([
    [false, ago(14), 'ok', 14],
    [false, ago(15), 'stale', 15],
    [false, ago(59.9), 'stale', 59],
    [false, ago(60), 'lost', 60],
    [false, undefined, 'lost', 0],
    [false, ago(-5), 'ok', 0],
    [true, ago(2), 'offline', 0],
  ] as const)('offline %s, fix %s → %s %i', (offline, at, status, seconds) => {
    expect(GpsHealth.compute(offline, at, NOW)).toEqual(new GpsHealth(status, seconds));
  });

  it('compares by value and reads as text', () => {
    const health = GpsHealth.compute(false, ago(20), NOW);
    expect(health.equals(new GpsHealth(GpsHealthStatus.stale, 20))).toBe(true);
    expect(health.equals(new GpsHealth(GpsHealthStatus.stale, 21))).toBe(false);
    expect(String(health)).toBe('GpsHealth(stale, 20s)');
  });
});

describe('GpsHealthBadge', () => {
  it.each([
    [new GpsHealth('stale', 20), 'Signal faible (20s)'],
    [new GpsHealth('lost', 75), 'Signal GPS perdu (75s)'],
    [new GpsHealth('offline', 0), 'Hors ligne — reprise auto'],
  ])('shows %s as "%s"', (health, text) => {
    render(<GpsHealthBadge health={health} />);
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });

  it('shows nothing when the signal is fine', () => {
    const { container } = render(<GpsHealthBadge health={new GpsHealth('ok', 3)} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('before tracking has started, says nothing of a lost signal, but still says offline', () => {
    const { container, rerender } = render(
      <GpsHealthBadge health={GpsHealth.compute(false, undefined)} started={false} />,
    );
    expect(container).toBeEmptyDOMElement();
    rerender(<GpsHealthBadge health={GpsHealth.compute(true, undefined)} started={false} />);
    expect(screen.getByRole('status')).toHaveTextContent('Hors ligne — reprise auto');
  });
});
