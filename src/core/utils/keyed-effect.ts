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
