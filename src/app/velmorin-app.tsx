import { Provider, useAtomValue, type createStore } from 'jotai';
import { RouterProvider } from 'react-router';
import { appRouterProvider } from '../routing/app-router.tsx';
import { unauthorizedCallbackProvider } from '../features/auth/data/auth-providers.ts';

function RoutedApp() {
  // connects the REST client's 401 rule to the logout before any page calls the backend
  useAtomValue(unauthorizedCallbackProvider);
  return <RouterProvider router={useAtomValue(appRouterProvider)} />;
}

export function VelMorinApp({ store }: { store: ReturnType<typeof createStore> }) {
  return (
    <Provider store={store}>
      <RoutedApp />
    </Provider>
  );
}
