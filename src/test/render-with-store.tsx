import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import type { Store } from '../core/providers/store.ts';
import type { Clock, FakeClock } from '../platform/clock/clock.ts';
import { createTestStore, type TestFakes, type TestStore, type TestStoreOptions } from './test-store.ts';

/** The plain store type, under the name earlier tests imported it by. */
export type { Store as TestStore } from '../core/providers/store.ts';

export interface RenderWithStoreOptions<C extends Clock = FakeClock> extends Omit<
  RenderOptions,
  'wrapper' | 'queries'
> {
  /**
   * A test store the test built first (to seed its fakes or services), or a plain store whose ports
   * the test set itself (then `fakes` is not available); a fresh test store otherwise.
   */
  store?: TestStore<C> | Store;
  /** How the fresh test store is built when `store` is not given. */
  ports?: TestStoreOptions;
  /** Runs on the store before the first render: replace services, seed providers. */
  setup?: (store: Store) => void;
  /** Options of `userEvent.setup`, e.g. `{ advanceTimers: vi.advanceTimersByTime }` under fake timers. */
  user?: Parameters<typeof userEvent.setup>[0];
}

export interface RenderWithStoreResult<C extends Clock = FakeClock> extends RenderResult {
  store: Store;
  fakes: TestFakes<C>;
  user: UserEvent;
}

/**
 * Renders `ui` inside a Jotai Provider over a test store (every port faked); returns the store, its
 * fakes and a user-event session.
 */
export function renderWithStore<C extends Clock = FakeClock>(
  ui: ReactElement,
  options: RenderWithStoreOptions<C> = {},
): RenderWithStoreResult<C> {
  const { store: given, ports, setup, user: userOptions, ...renderOptions } = options;
  const testStore = given ?? (createTestStore(ports as TestStoreOptions) as unknown as TestStore<C>);
  const store = 'fakes' in testStore ? testStore.store : testStore;
  setup?.(store);
  const user = userEvent.setup(userOptions);
  const Wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const result = render(ui, { wrapper: Wrapper, ...renderOptions });
  return {
    ...result,
    store,
    user,
    get fakes(): TestFakes<C> {
      if ('fakes' in testStore) return testStore.fakes;
      throw new Error('renderWithStore: the store was given without its fakes (pass createTestStore())');
    },
  };
}
