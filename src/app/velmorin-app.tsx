import { Provider, type createStore } from 'jotai';

export function VelMorinApp({ store }: { store: ReturnType<typeof createStore> }) {
  return (
    <Provider store={store}>
      <main>
        <h1>VelMorin Mobile</h1>
      </main>
    </Provider>
  );
}
