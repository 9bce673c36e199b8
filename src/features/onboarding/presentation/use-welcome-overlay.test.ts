import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { ManualFrameSource } from '../../../platform/frame-source/frame-source.ts';
import type { WelcomeStats } from '../domain/welcome-stats.ts';
import { useWelcomeOverlay } from './use-welcome-overlay.ts';

const NEW_FAMILY: WelcomeStats = {
  show: true,
  isNewClient: true,
  nbVoyages: 0,
  gesEconomises: 0,
  gesIsEstimated: false,
};

function setup(answer: () => Promise<WelcomeStats> = async () => NEW_FAMILY) {
  const clock = new FakeClock();
  const frames = new ManualFrameSource();
  const source = { fetch: vi.fn(answer), dismiss: vi.fn(async (): Promise<void> => undefined) };
  const haptics = { light: vi.fn(async () => undefined), medium: vi.fn(async () => undefined) };
  const onDismissed = vi.fn();
  const hook = renderHook(() => useWelcomeOverlay({ source, clock, frames, haptics, onDismissed }));
  /** Moves the clock and draws one frame. */
  const advance = async (ms: number) => {
    await act(() => clock.advanceAsync(ms));
    act(() => frames.frame());
  };
  return { clock, frames, source, haptics, onDismissed, hook, advance };
}

describe('welcome overlay clocks and load', () => {
  it('fetches on mount and runs the scrim, the card and then the count-up with the confetti and a haptic', async () => {
    const h = setup();
    await h.advance(0);
    expect(h.hook.result.current.load).toEqual({ kind: 'shown', stats: NEW_FAMILY });
    await h.advance(350);
    expect(h.hook.result.current.clocks).toMatchObject({ bg: 1, count: 0, confetti: 0 });
    expect(h.hook.result.current.clocks.card).toBeCloseTo(250 / 550, 9);
    expect(h.haptics.medium).not.toHaveBeenCalled();
    await h.advance(450 + 900);
    expect(h.hook.result.current.clocks.card).toBe(1);
    expect(h.hook.result.current.clocks.count).toBeCloseTo(0.5, 9);
    expect(h.hook.result.current.clocks.confetti).toBeCloseTo(0.3, 9);
    expect(h.haptics.medium).toHaveBeenCalledTimes(1);
    await h.advance(5000);
    expect(h.hook.result.current.clocks).toEqual({ bg: 1, card: 1, count: 1, confetti: 1 });
    expect(h.source.fetch).toHaveBeenCalledTimes(1);
  });

  it('"show" not true: calls back right after, once, with nothing shown', async () => {
    const h = setup(async () => ({ ...NEW_FAMILY, show: false }));
    await act(() => Promise.resolve());
    expect(h.hook.result.current.load).toEqual({ kind: 'hidden' });
    expect(h.onDismissed).not.toHaveBeenCalled();
    await h.advance(0);
    expect(h.onDismissed).toHaveBeenCalledTimes(1);
    await h.advance(10_000);
    expect(h.onDismissed).toHaveBeenCalledTimes(1);
  });

  it('a failed load stays in place, invisible and silent, and never calls back', async () => {
    const h = setup(async () => {
      throw new Error('Le service VelMorin est temporairement indisponible.');
    });
    await h.advance(10_000);
    expect(h.hook.result.current.load).toEqual({ kind: 'failed' });
    expect(h.onDismissed).not.toHaveBeenCalled();
    expect(h.haptics.medium).not.toHaveBeenCalled();
  });

  it('a reply after the count-up started shows the final figures and gives the haptic when the card appears', async () => {
    let reply: (stats: WelcomeStats) => void = () => undefined;
    const h = setup(() => new Promise<WelcomeStats>((resolve) => (reply = resolve)));
    await h.advance(3000);
    expect(h.haptics.medium).not.toHaveBeenCalled();
    await act(async () => reply(NEW_FAMILY));
    await h.advance(0);
    expect(h.haptics.medium).toHaveBeenCalledTimes(1);
    expect(h.hook.result.current.clocks).toMatchObject({ bg: 1, card: 1, count: 1 });
  });

  it('an overlay gone before the reply neither shows nor calls back, and leaves no timer or frame listener', async () => {
    let reply: (stats: WelcomeStats) => void = () => undefined;
    const h = setup(() => new Promise<WelcomeStats>((resolve) => (reply = resolve)));
    h.hook.unmount();
    reply({ ...NEW_FAMILY, show: false });
    await act(() => h.clock.advanceAsync(10_000));
    expect(h.onDismissed).not.toHaveBeenCalled();
    expect(h.clock.pendingCount).toBe(0);
    expect(h.frames.subscriberCount).toBe(0);
  });
});

describe('dismiss', () => {
  async function shown() {
    const h = setup();
    await h.advance(5000);
    return h;
  }

  it('without the tick: no server call; the card then the scrim leave before the call back', async () => {
    const h = await shown();
    act(() => h.hook.result.current.dismiss());
    expect(h.haptics.light).toHaveBeenCalledTimes(1);
    await h.advance(549);
    expect(h.hook.result.current.clocks.card).toBeCloseTo(1 / 550, 9);
    expect(h.hook.result.current.clocks.bg).toBe(1);
    await h.advance(350);
    expect(h.onDismissed).not.toHaveBeenCalled();
    await h.advance(1);
    expect(h.onDismissed).toHaveBeenCalledTimes(1);
    expect(h.source.dismiss).not.toHaveBeenCalled();
  });

  it('with the tick: one POST before the card leaves', async () => {
    const h = await shown();
    let sent: () => void = () => undefined;
    h.source.dismiss.mockImplementation(() => new Promise<void>((resolve) => (sent = resolve)));
    act(() => h.hook.result.current.toggleDontShowAgain());
    expect(h.hook.result.current.dontShowAgain).toBe(true);
    act(() => h.hook.result.current.dismiss());
    await h.advance(2000);
    expect(h.source.dismiss).toHaveBeenCalledTimes(1);
    expect(h.hook.result.current.clocks.card).toBe(1);
    sent();
    await h.advance(900);
    expect(h.onDismissed).toHaveBeenCalledTimes(1);
  });

  it('a failing dismissal still closes, and a second tap while closing is ignored', async () => {
    const h = await shown();
    h.source.dismiss.mockRejectedValue(new Error('Connexion impossible.'));
    act(() => h.hook.result.current.toggleDontShowAgain());
    act(() => {
      h.hook.result.current.dismiss();
      h.hook.result.current.dismiss();
    });
    expect(h.hook.result.current.dismissing).toBe(true);
    await h.advance(900);
    act(() => h.hook.result.current.dismiss());
    await h.advance(900);
    expect(h.source.dismiss).toHaveBeenCalledTimes(1);
    expect(h.haptics.light).toHaveBeenCalledTimes(1);
    expect(h.onDismissed).toHaveBeenCalledTimes(1);
  });

  it.each([0, 50, 99])(
    'a tap on the scrim %i ms into the entrance closes it, and the card does not rise meanwhile',
    async (at) => {
      const h = setup();
      await h.advance(at);
      act(() => h.hook.result.current.dismiss());
      await h.advance(100 - at);
      expect(h.hook.result.current.clocks.card).toBe(0);
      await h.advance(400);
      expect(h.onDismissed).toHaveBeenCalledTimes(1);
      await h.advance(3000);
      expect(h.hook.result.current.clocks.card).toBe(0);
      expect(h.haptics.medium).not.toHaveBeenCalled();
    },
  );

  it('the tick toggles back off', async () => {
    const h = await shown();
    act(() => h.hook.result.current.toggleDontShowAgain());
    act(() => h.hook.result.current.toggleDontShowAgain());
    act(() => h.hook.result.current.dismiss());
    await h.advance(900);
    expect(h.source.dismiss).not.toHaveBeenCalled();
    expect(h.onDismissed).toHaveBeenCalledTimes(1);
  });
});
