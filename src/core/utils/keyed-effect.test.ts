import { describe, expect, it } from 'vitest';
import { KeyedEffect } from './keyed-effect.ts';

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
});
