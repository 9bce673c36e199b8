import { useEffect, useRef, useState } from 'react';
import type { Clock } from '../../../platform/clock/clock.ts';
import type { FrameSource } from '../../../platform/frame-source/frame-source.ts';
import {
  easeInOutCubic,
  glowPulse,
  spawnExhaust,
  vanRunProgress,
  VAN_WIDTH,
  welcomeShown,
  type ExhaustParticle,
} from '../domain/splash-geometry.ts';
import type { SplashTiming } from '../domain/splash-timing.ts';
import {
  StartDecision,
  type StartDecisionAuth,
  type StartDecisionSession,
  type StartTarget,
} from './start-decision.ts';

export interface AnimatedSplashDeps {
  clock: Clock;
  frames: FrameSource;
  timing: SplashTiming;
  session: StartDecisionSession;
  auth: StartDecisionAuth;
  shouldShowOnboarding: () => Promise<boolean>;
  navigate: (target: StartTarget) => void;
  /** The user asked for less motion: the scene is drawn still; the decision keeps its timing. */
  reducedMotion: boolean;
}

/** The scene at one instant, for the painters. */
export interface SplashScene {
  /** Linear and eased progress of the van run. */
  r: number;
  p: number;
  g: number;
  particles: readonly ExhaustParticle[];
}

export interface AnimatedSplashModel {
  /** The scene now; the view paints it on each display frame. */
  sceneAt: (width: number) => SplashScene;
  frames: FrameSource;
  welcomeVisible: boolean;
  reducedMotion: boolean;
}

/** The eased progress that parks the van in the middle of a screen `width` wide. */
function parkedProgress(width: number): number {
  return ((width - VAN_WIDTH) / 2 + VAN_WIDTH) / (width + 1.5 * VAN_WIDTH);
}

/**
 * The splash's clocks and its start decision. The van run starts after a short delay with its exhaust
 * spawner (one link per tick, each checking the page is still shown and the run still going); the
 * decision timer is armed at once.
 */
export function useAnimatedSplashPage(deps: AnimatedSplashDeps): AnimatedSplashModel {
  const depsRef = useRef(deps);
  const [createdAt] = useState(() => deps.clock.now());
  const vanStartedAt = useRef<number | undefined>(undefined);
  const particles = useRef<readonly ExhaustParticle[]>([]);
  const [welcomeVisible, setWelcomeVisible] = useState(deps.reducedMotion);
  useEffect(() => {
    depsRef.current = deps;
  });

  useEffect(() => {
    const { clock, timing, reducedMotion } = depsRef.current;
    const decision = new StartDecision({
      clock,
      timing,
      session: depsRef.current.session,
      auth: depsRef.current.auth,
      shouldShowOnboarding: () => depsRef.current.shouldShowOnboarding(),
      navigate: (target) => depsRef.current.navigate(target),
    });
    decision.start();
    if (reducedMotion) return () => decision.dispose();

    let shown = true;
    const linear = () =>
      vanStartedAt.current === undefined
        ? 0
        : vanRunProgress(clock.now() - vanStartedAt.current, timing.vanRunMs);
    const spawn = () => {
      if (!shown || linear() >= 1) return;
      const r = linear();
      particles.current = spawnExhaust(particles.current, r, Math.random);
      if (welcomeShown(r)) setWelcomeVisible(true);
      clock.setTimeout(spawn, timing.exhaustEveryMs);
    };
    const vanStart = clock.setTimeout(() => {
      if (!shown) return;
      vanStartedAt.current = clock.now();
      spawn();
    }, timing.vanStartDelayMs);
    return () => {
      shown = false;
      clock.clearTimeout(vanStart);
      decision.dispose();
    };
  }, []);

  const sceneAt = (width: number): SplashScene => {
    const { clock, timing, reducedMotion } = depsRef.current;
    if (reducedMotion) {
      const p = parkedProgress(width);
      return { r: 1, p, g: 0.5, particles: [] };
    }
    const now = clock.now();
    const r =
      vanStartedAt.current === undefined ? 0 : vanRunProgress(now - vanStartedAt.current, timing.vanRunMs);
    if (welcomeShown(r) && !welcomeVisible) setWelcomeVisible(true);
    return {
      r,
      p: easeInOutCubic(r),
      g: glowPulse(now - createdAt, timing.glowHalfMs),
      particles: particles.current,
    };
  };

  return { sceneAt, frames: deps.frames, welcomeVisible, reducedMotion: deps.reducedMotion };
}
