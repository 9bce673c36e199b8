import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useLayoutEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { ThemeModeRoot } from './theme-root.tsx';
import { themeModeProvider } from './theme-mode.ts';

afterEach(() => {
  document.getElementById('vl-theme-tokens')?.remove();
  delete document.documentElement.dataset.theme;
});

it('puts the tokens and the mode on the page before the first commit can be drawn', () => {
  const store = createStore();
  void store.set(themeModeProvider, { type: 'set', mode: 'dark' }).catch(() => undefined);
  const seen: { tokens: boolean; theme: string | undefined }[] = [];
  // a page drawn in the same commit: its layout effects run before the browser paints it
  function Page() {
    useLayoutEffect(() => {
      seen.push({
        tokens: document.getElementById('vl-theme-tokens') !== null,
        theme: document.documentElement.dataset.theme,
      });
    }, []);
    return null;
  }
  render(
    <Provider store={store}>
      <ThemeModeRoot />
      <Page />
    </Provider>,
  );
  expect(seen).toEqual([{ tokens: true, theme: 'dark' }]);
});
