import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../core/logging/debug-log.ts';
import type { Clock } from '../../../platform/clock/clock.ts';
import type { FrameSource } from '../../../platform/frame-source/frame-source.ts';
import type { WelcomeStatsSource } from '../data/welcome-providers.ts';
import type { WelcomeStats } from '../domain/welcome-stats.ts';
import { Tween } from './tween.ts';

export const WELCOME_TIMING = {
  bgMs: 350,
  cardMs: 550,
  countMs: 1800,
  confettiMs: 3000,
  cardDelayMs: 100,
  countDelayMs: 800,
} as const;

export interface WelcomeOverlayDeps {
  source: WelcomeStatsSource;
  clock: Clock;
  frames: FrameSource;
  haptics: { light(): Promise<void>; medium(): Promise<void> };
  onDismissed: () => void;
}

export type WelcomeLoad =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'hidden' } | { kind: 'shown'; stats: WelcomeStats };

/** The four clocks at this instant, each 0..1. */
export interface WelcomeClocks {
  bg: number;
  card: number;
  count: number;
  confetti: number;
}

export interface WelcomeOverlayModel {
  load: WelcomeLoad;
  clocks: WelcomeClocks;
  dontShowAgain: boolean;
  toggleDontShowAgain: () => void;
  dismissing: boolean;
  dismiss: () => void;
}

/**
 * The welcome overlay: the statistics fetched once per mount, four clocks started at mount whether or
 * not the reply has come, and the closing sequence. While loading or after a failure it shows nothing
 * and never calls back, so the shell underneath stays usable.
 */
export function useWelcomeOverlay(deps: WelcomeOverlayDeps): WelcomeOverlayModel {
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });
  const [tweens] = useState(() => ({
    bg: new Tween(deps.clock),
    card: new Tween(deps.clock),
    count: new Tween(deps.clock),
    confetti: new Tween(deps.clock),
  }));
  const [load, setLoad] = useState<WelcomeLoad>({ kind: 'loading' });
  const [dontShowAgain, setDontShowAgain] = useState(false);
  const [dismissing, setDismissing] = useState(false);
  const dismissingRef = useRef(false);
  const dontShowAgainRef = useRef(false);
  const shown = useRef(true);
  const cardShown = useRef(false);
  const hapticDue = useRef(false);
  const [, setFrame] = useState(0);

  // the statistics, once per overlay
  useEffect(() => {
    shown.current = true;
    const { source, clock } = depsRef.current;
    let active = true;
    let hideTimer: number | undefined;
    source.fetch().then(
      (stats) => {
        if (!active) return;
        if (!stats.show) {
          setLoad({ kind: 'hidden' });
          // right after the frame that drew nothing
          hideTimer = clock.setTimeout(() => {
            if (active) depsRef.current.onDismissed();
          }, 0);
          return;
        }
        setLoad({ kind: 'shown', stats });
        cardShown.current = true;
        if (hapticDue.current) {
          hapticDue.current = false;
          void depsRef.current.haptics.medium();
        }
      },
      (error: unknown) => {
        if (!active) return;
        debugLog(
          'WelcomeOverlay',
          `[welcome_overlay] statistics not loaded: ${error instanceof Error ? error.message : String(error)}`,
        );
        setLoad({ kind: 'failed' });
      },
    );
    return () => {
      active = false;
      shown.current = false;
      clock.clearTimeout(hideTimer);
    };
  }, []);

  // the clocks and their delayed starts
  useEffect(() => {
    const { clock, frames } = depsRef.current;
    void tweens.bg.forward(WELCOME_TIMING.bgMs);
    // a tap on the scrim may come before these starts: the closing card must not rise again
    const cardTimer = clock.setTimeout(() => {
      if (shown.current && !dismissingRef.current) void tweens.card.forward(WELCOME_TIMING.cardMs);
    }, WELCOME_TIMING.cardDelayMs);
    const countTimer = clock.setTimeout(() => {
      if (!shown.current || dismissingRef.current) return;
      void tweens.count.forward(WELCOME_TIMING.countMs);
      void tweens.confetti.forward(WELCOME_TIMING.confettiMs);
      // no buzz for a card that is not there: a late reply gives it when the card appears
      if (cardShown.current) void depsRef.current.haptics.medium();
      else hapticDue.current = true;
    }, WELCOME_TIMING.countDelayMs);
    // redraws while a clock runs or is about to start, plus one frame to draw where they stopped
    const mountedAt = clock.now();
    let settledFrames = 0;
    const unsubscribe = frames.subscribe(() => {
      const busy =
        Object.values(tweens).some((tween) => tween.running) ||
        clock.now() - mountedAt <= WELCOME_TIMING.countDelayMs;
      if (busy) settledFrames = 0;
      else if (settledFrames++ > 0) return;
      setFrame((n) => (n + 1) % 1_000_000);
    });
    return () => {
      clock.clearTimeout(cardTimer);
      clock.clearTimeout(countTimer);
      unsubscribe();
      for (const tween of Object.values(tweens)) tween.dispose();
    };
  }, [tweens]);

  const toggleDontShowAgain = useCallback(() => {
    if (dismissingRef.current) return;
    dontShowAgainRef.current = !dontShowAgainRef.current;
    setDontShowAgain(dontShowAgainRef.current);
  }, []);

  const dismiss = useCallback(() => {
    if (dismissingRef.current) return;
    dismissingRef.current = true;
    setDismissing(true);
    const { source, haptics } = depsRef.current;
    void haptics.light();
    void (async () => {
      if (dontShowAgainRef.current) {
        try {
          await source.dismiss();
        } catch (error) {
          // the server may offer the card again later; the overlay closes all the same
          debugLog(
            'WelcomeOverlay',
            `[welcome_overlay] dismissal not sent: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
      if (!shown.current) return;
      await tweens.card.reverse(WELCOME_TIMING.cardMs);
      if (!shown.current) return;
      await tweens.bg.reverse(WELCOME_TIMING.bgMs);
      if (shown.current) depsRef.current.onDismissed();
    })();
  }, [tweens]);

  // read anew on every render; the frame subscription redraws while the clocks run
  const clocks: WelcomeClocks = {
    bg: tweens.bg.value(),
    card: tweens.card.value(),
    count: tweens.count.value(),
    confetti: tweens.confetti.value(),
  };

  return { load, clocks, dontShowAgain, toggleDontShowAgain, dismissing, dismiss };
}
