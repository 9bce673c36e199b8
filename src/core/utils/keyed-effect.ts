/**
 * A side effect that reruns when its inputs change, outside any framework: `sync` reads the inputs and,
 * when one differs from the last ones (by `Object.is`), runs the previous run's cleanup and then the
 * effect. Page controllers use it where a piece of work follows a few values of their state (the map
 * being ready, the trip in progress), so that the work starts and stops with those values alone.
 */
export class KeyedEffect<Inputs extends readonly unknown[]> {
  private last: Inputs | undefined;
  private cleanup: (() => void) | undefined;
  private readonly inputs: () => Inputs;
  private readonly effect: (inputs: NoInfer<Inputs>) => (() => void) | void;

  constructor(inputs: () => Inputs, effect: (inputs: NoInfer<Inputs>) => (() => void) | void) {
    this.inputs = inputs;
    this.effect = effect;
  }

  sync(): void {
    const inputs = this.inputs();
    const last = this.last;
    if (last && last.length === inputs.length && last.every((v, i) => Object.is(v, inputs[i]))) return;
    this.last = inputs;
    this.runCleanup();
    this.cleanup = this.effect(inputs) ?? undefined;
  }

  /** Ends the last run; the next `sync` runs the effect again whatever its inputs. */
  dispose(): void {
    this.last = undefined;
    this.runCleanup();
  }

  private runCleanup(): void {
    const cleanup = this.cleanup;
    this.cleanup = undefined;
    cleanup?.();
  }
}

/**
 * A controller's effects, run in order after each change of its state, and only between `start` and
 * `stop`: a change made by one of them (or by a cleanup) runs the round again once the current one ends.
 */
export class KeyedEffects {
  private readonly effects: readonly { sync(): void; dispose(): void }[];
  private running = false;
  private syncing = false;
  private again = false;

  constructor(effects: readonly { sync(): void; dispose(): void }[]) {
    this.effects = effects;
  }

  start(): void {
    this.running = true;
    this.sync();
  }

  sync(): void {
    if (!this.running) return;
    if (this.syncing) {
      this.again = true;
      return;
    }
    this.syncing = true;
    try {
      do {
        this.again = false;
        for (const effect of this.effects) {
          if (this.running) effect.sync();
        }
      } while (this.again && this.running);
    } finally {
      this.syncing = false;
    }
  }

  /** Ends every effect's last run; nothing runs again until the next `start`. */
  stop(): void {
    this.running = false;
    for (const effect of this.effects) effect.dispose();
  }
}
