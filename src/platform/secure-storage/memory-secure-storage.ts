import type { SecureStorage } from './secure-storage.ts';

export type SecureOp = 'get' | 'set' | 'remove';

/** A held operation: it has not touched the store yet and settles when the test says so. */
export interface HeldOperation {
  op: SecureOp;
  key: string;
  /** Lets the operation run against the store and resolve. */
  release(): void;
  /** Makes the operation reject without touching the store. */
  fail(error: unknown): void;
}

export interface MemorySecureStorage extends SecureStorage {
  /** The live contents, so a test can seed or inspect them. */
  values: Map<string, string>;
  /** Every call in order, keys only. */
  calls: { op: SecureOp; key: string }[];
  /** The next call of `op` (optionally on `key`) waits for the returned handle. */
  holdNext(op: SecureOp, key?: string): Promise<HeldOperation>;
  /** The next call of `op` (optionally on `key`) rejects with `error`. */
  failNext(op: SecureOp, error: unknown, key?: string): void;
}

interface Rule {
  op: SecureOp;
  key: string | undefined;
  apply(op: SecureOp, key: string, run: () => void): Promise<void>;
}

/** In-memory secure storage for tests, with operations that can be held back or made to fail. */
export function memorySecureStorage(initial: Record<string, string> = {}): MemorySecureStorage {
  const values = new Map(Object.entries(initial));
  const calls: { op: SecureOp; key: string }[] = [];
  const rules: Rule[] = [];

  const run = async (op: SecureOp, key: string, effect: () => void): Promise<void> => {
    calls.push({ op, key });
    const index = rules.findIndex((r) => r.op === op && (r.key === undefined || r.key === key));
    if (index < 0) return effect();
    const [rule] = rules.splice(index, 1);
    return rule!.apply(op, key, effect);
  };

  return {
    values,
    calls,
    async get(key) {
      let result: string | null = null;
      await run('get', key, () => (result = values.get(key) ?? null));
      return result;
    },
    set: (key, value) => run('set', key, () => values.set(key, value)),
    remove: (key) => run('remove', key, () => values.delete(key)),
    holdNext(op, key) {
      return new Promise<HeldOperation>((announce) => {
        rules.push({
          op,
          key,
          apply: (heldOp, heldKey, effect) =>
            new Promise<void>((resolve, reject) => {
              announce({
                op: heldOp,
                key: heldKey,
                release: () => {
                  effect();
                  resolve();
                },
                fail: reject,
              });
            }),
        });
      });
    },
    failNext(op, error, key) {
      rules.push({ op, key, apply: () => Promise.reject(error as Error) });
    },
  };
}
