import { describe, expect, it } from 'vitest';
import { createLandingPrefetch, rememberLoad, type Loader } from './landing-prefetch.ts';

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

describe('rememberLoad', () => {
  it('shares the load in flight, then gives its answer at once', async () => {
    let calls = 0;
    let finish!: (page: string) => void;
    const load = rememberLoad(() => {
      calls += 1;
      return new Promise<string>((resolve) => (finish = resolve));
    });
    expect(load.loaded()).toBeUndefined();
    const first = load();
    const second = load();
    expect(load.loaded()).toBeUndefined();
    finish('dashboard');
    expect(await Promise.all([first, second])).toEqual(['dashboard', 'dashboard']);
    expect(load.loaded()).toBe('dashboard');
    expect(await load()).toBe('dashboard');
    expect(calls).toBe(1);
  });

  it('forgets a failed load, so that a retry fetches again', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('dashboard')];
    let calls = 0;
    const load = rememberLoad(() => answers[calls++]!);
    await expect(load()).rejects.toThrow('offline');
    expect(load.loaded()).toBeUndefined();
    expect(await load()).toBe('dashboard');
    expect(load.loaded()).toBe('dashboard');
    expect(calls).toBe(2);
  });
});
