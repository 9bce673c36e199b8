import { getDefaultStore } from 'jotai';
import { clockProvider, type Clock } from '../../platform/clock/clock.ts';
import { hapticsProvider, type Haptics, type ImpactWeight } from '../../platform/haptics/haptics.ts';

type Store = ReturnType<typeof getDefaultStore>;

let store: Store | undefined;

function ports(): { haptics: Haptics; clock: Clock } {
  const s = store ?? getDefaultStore();
  return { haptics: s.get(hapticsProvider), clock: s.get(clockProvider) };
}

function pause(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

async function impact(weight: ImpactWeight): Promise<void> {
  try {
    await ports().haptics.impact(weight);
  } catch {
    // feedback is best-effort; the caller is never told
  }
}

async function pattern(first: ImpactWeight, pauseMs: number, second: ImpactWeight): Promise<void> {
  await impact(first);
  try {
    await pause(ports().clock, pauseMs);
  } catch {
    // a broken clock only shortens the pause
  }
  await impact(second);
}

/**
 * The haptic patterns that confirm an action's outcome, plus the single impacts of buttons.
 * Screens start them without awaiting; nothing serialises two patterns, so quick repeats interleave.
 */
export class AppHaptics {
  /** The app's store (set once at start-up, or per test); before that the default store is used. */
  static bind(appStore: Store | undefined): void {
    store = appStore;
  }

  /** Light impact, 80 ms pause, light impact. */
  static success(): Promise<void> {
    return pattern('light', 80, 'light');
  }

  /** Heavy impact, 60 ms pause, medium impact. */
  static error(): Promise<void> {
    return pattern('heavy', 60, 'medium');
  }

  static light(): Promise<void> {
    return impact('light');
  }

  static medium(): Promise<void> {
    return impact('medium');
  }

  static heavy(): Promise<void> {
    return impact('heavy');
  }

  static async selection(): Promise<void> {
    try {
      await ports().haptics.selection();
    } catch {
      // best-effort, as above
    }
  }
}
