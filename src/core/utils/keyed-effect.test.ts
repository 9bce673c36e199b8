import { describe, expect, it } from 'vitest';
import { KeyedEffect, KeyedEffects } from './keyed-effect.ts';

describe('KeyedEffect', () => {
  it('runs on the first inputs, reruns (after the cleanup) only when one changes, and ends on dispose', () => {
    const log: string[] = [];
    const same = {};
    let inputs: readonly [number, object] = [1, same];
    const effect = new KeyedEffect(
      () => inputs,
      ([a]) => {
        log.push(`run ${a}`);
        return () => log.push(`end ${a}`);
      },
    );
    effect.sync();
    inputs = [1, same];
    effect.sync();
    inputs = [1, {}];
    effect.sync();
    inputs = [2, same];
    effect.sync();
    effect.dispose();
    effect.dispose();
    effect.sync();
    expect(log).toEqual(['run 1', 'end 1', 'run 1', 'end 1', 'run 2', 'end 2', 'run 2']);
  });

  it('as a group, runs only between start and stop, and a change made by one effect reaches the others', () => {
    const state = { ready: false, drawn: 0 };
    const effects: KeyedEffects = new KeyedEffects([
      new KeyedEffect(
        () => [state.drawn] as const,
        () => {
          // the first effect makes the map ready: the group must run again for the second one
          if (!state.ready) {
            state.ready = true;
            effects.sync();
          }
        },
      ),
      new KeyedEffect(
        () => [state.ready] as const,
        ([ready]) => {
          if (ready) state.drawn++;
        },
      ),
    ]);
    effects.sync();
    expect(state).toEqual({ ready: false, drawn: 0 });
    effects.start();
    expect(state).toEqual({ ready: true, drawn: 1 });
    effects.stop();
    state.ready = false;
    effects.sync();
    expect(state).toEqual({ ready: false, drawn: 1 });
  });
});
