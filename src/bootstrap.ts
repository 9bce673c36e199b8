import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { VelMorinApp } from './app/velmorin-app.tsx';
import { loadAppEnv } from './core/config/app-env.ts';

/** Prepares the app and hands the first screen to React. */
export async function bootstrap(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('Élément #root introuvable');
  await loadAppEnv();
  const store = createStore();
  if (import.meta.env.MODE === 'standin') {
    const { installLocalAdapters } = await import('./local-mode/install-local-adapters.ts');
    installLocalAdapters(store);
    const { devPageFor } = await import('./dev-pages/dev-pages.tsx');
    const DevPage = devPageFor(window.location.pathname);
    if (DevPage) {
      createRoot(container).render(createElement(Provider, { store }, createElement(DevPage)));
      return;
    }
  }
  createRoot(container).render(createElement(VelMorinApp, { store }));
}
