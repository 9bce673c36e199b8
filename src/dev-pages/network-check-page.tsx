import { useState } from 'react';
import { useStore } from 'jotai';
import { loadAppEnv } from '../core/config/app-env.ts';
import { apiClientProvider } from '../core/network/api-client.ts';
import { presentErrorMessage } from '../core/network/present-error-message.ts';

type CheckState =
  { kind: 'idle' } | { kind: 'loading' } | { kind: 'ok' } | { kind: 'error'; message: string };

/**
 * Browser tests of the REST client: calls the backend path given by "?path=" (default "/health/")
 * through the app's real client and shows what a screen would show.
 */
export default function NetworkCheckPage() {
  const store = useStore();
  const [state, setState] = useState<CheckState>({ kind: 'idle' });
  const path = new URLSearchParams(window.location.search).get('path') ?? '/health/';

  async function check() {
    setState({ kind: 'loading' });
    try {
      // the settings file sits at the site root, not under this page's "/__dev__/" folder
      await loadAppEnv();
      await store.get(apiClientProvider).getJson(path);
      setState({ kind: 'ok' });
    } catch (err) {
      setState({ kind: 'error', message: presentErrorMessage(err) });
    }
  }

  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Vérification de la connexion</h1>
      <p>
        Chemin appelé : <code>{path}</code>
      </p>
      <button type="button" onClick={() => void check()} disabled={state.kind === 'loading'}>
        Appeler le serveur
      </button>
      {state.kind === 'loading' && <p role="status">Appel en cours…</p>}
      {state.kind === 'ok' && <p role="status">Connexion établie.</p>}
      {state.kind === 'error' && <p role="alert">{state.message}</p>}
    </main>
  );
}
