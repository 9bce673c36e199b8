import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';

export type TestStore = ReturnType<typeof createStore>;

export interface RenderWithStoreOptions extends Omit<RenderOptions, 'wrapper' | 'queries'> {
  /** A store prepared by the test; a fresh one otherwise. */
  store?: TestStore;
  /** Runs on the store before the first render: swap ports, seed providers. */
  setup?: (store: TestStore) => void;
  /** Options of `userEvent.setup`, e.g. `{ advanceTimers: vi.advanceTimersByTime }` under fake timers. */
  user?: Parameters<typeof userEvent.setup>[0];
}

export interface RenderWithStoreResult extends RenderResult {
  store: TestStore;
  user: UserEvent;
}

/** Renders `ui` inside a Jotai Provider with its own store; returns the store and a user-event session. */
export function renderWithStore(
  ui: ReactElement,
  options: RenderWithStoreOptions = {},
): RenderWithStoreResult {
  const { store = createStore(), setup, user: userOptions, ...renderOptions } = options;
  setup?.(store);
  const user = userEvent.setup(userOptions);
  const Wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const result = render(ui, { wrapper: Wrapper, ...renderOptions });
  return { ...result, store, user };
}
