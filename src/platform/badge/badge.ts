import { atom } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { Badge as BadgePlugin } from '@capawesome/capacitor-badge';

/** The number on the launcher icon. */
export interface LauncherBadge {
  /** 0 clears it. */
  set(count: number): Promise<void>;
}

export const capacitorBadge: LauncherBadge = {
  async set(count) {
    if (count <= 0) await BadgePlugin.clear();
    else await BadgePlugin.set({ count });
  },
};

export const unavailableBadge: LauncherBadge = { set: async () => undefined };

/** Keeps the last count; `failWith` makes the next calls reject. */
export class FakeBadge implements LauncherBadge {
  count: number | undefined;
  readonly calls: number[] = [];
  failWith: Error | undefined;

  async set(count: number): Promise<void> {
    this.calls.push(count);
    if (this.failWith) throw this.failWith;
    this.count = count;
  }
}

export const badgeProvider = atom<LauncherBadge>(
  Capacitor.isNativePlatform() ? capacitorBadge : unavailableBadge,
);
