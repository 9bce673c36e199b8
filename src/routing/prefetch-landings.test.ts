import { describe, expect, it } from 'vitest';
import { createLandingPrefetch, type Loader } from './landing-prefetch.ts';

describe('createLandingPrefetch', () => {
  it('asks for every page at the first idle moment, past a failed one, and only once', async () => {
    const idle: (() => void)[] = [];
    const loaded: string[] = [];
    const loader =
      (name: string, fails = false): Loader =>
      () => {
        loaded.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
      };
    const prefetch = createLandingPrefetch(
      [loader('shell'), loader('dashboard', true), loader('senior')],
      (w) => idle.push(w),
    );
    prefetch();
    prefetch();
    expect(idle).toHaveLength(1);
    expect(loaded).toEqual([]);
    idle.shift()!();
    // the failed load is swallowed: nothing reaches the app's unhandled-rejection hook
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loaded).toEqual(['shell', 'dashboard', 'senior']);
    expect(idle).toEqual([]);
  });
});
