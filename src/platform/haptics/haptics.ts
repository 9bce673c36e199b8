import { atom } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';

export type ImpactWeight = 'light' | 'medium' | 'heavy';

/** The device's vibrator. Calls resolve even where there is none: feedback is never worth an error. */
export interface Haptics {
  impact(weight: ImpactWeight): Promise<void>;
  /** The short tick of a selection change (tabs, sort toggles). */
  selection(): Promise<void>;
}

const styles: Record<ImpactWeight, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export const capacitorHaptics: Haptics = {
  async impact(weight) {
    try {
      await CapacitorHaptics.impact({ style: styles[weight] });
    } catch {
      // a device without a vibrator feels nothing
    }
  },
  async selection() {
    try {
      await CapacitorHaptics.selectionStart();
      await CapacitorHaptics.selectionChanged();
      await CapacitorHaptics.selectionEnd();
    } catch {
      // a device without a vibrator feels nothing
    }
  },
};

// In a browser the plugin falls back to navigator.vibrate, which Chromium reports as a blocked
// intervention when no gesture preceded it; the web build simply gives no feedback.
export const noopHaptics: Haptics = {
  impact: async () => undefined,
  selection: async () => undefined,
};

export type HapticCall = { kind: 'impact'; weight: ImpactWeight } | { kind: 'selection' };

/** A fake that records every call in order; `failing` makes each call reject, to check callers swallow it. */
export function recordingHaptics(): Haptics & { calls: HapticCall[]; failing: boolean } {
  const fake = {
    calls: [] as HapticCall[],
    failing: false,
    async impact(weight: ImpactWeight) {
      fake.calls.push({ kind: 'impact', weight });
      if (fake.failing) throw new Error('vibreur indisponible');
    },
    async selection() {
      fake.calls.push({ kind: 'selection' });
      if (fake.failing) throw new Error('vibreur indisponible');
    },
  };
  return fake;
}

export const hapticsProvider = atom<Haptics>(Capacitor.isNativePlatform() ? capacitorHaptics : noopHaptics);
