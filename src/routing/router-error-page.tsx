import 'material-symbols/rounded.css';
import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { paths } from './paths.ts';
import styles from './router-error-page.module.css';

/** Any location the app does not know, or a route opened without what it needs. */
export function RouterErrorPage() {
  const navigate = useNavigate();
  return (
    <main className={styles.page}>
      <span className={`material-symbols-rounded ${styles.icon}`} aria-hidden="true">
        error
      </span>
      <h1 className={styles.title}>Page introuvable</h1>
      <p className={styles.text}>Cette page n&apos;existe pas ou n&apos;est plus disponible.</p>
      <button type="button" className={styles.button} onClick={() => void navigate(paths.app())}>
        <span className="material-symbols-rounded" aria-hidden="true">
          home
        </span>
        Retour à l&apos;accueil
      </button>
    </main>
  );
}

/**
 * The router's error slot. Routing failures (an unknown location, a redirect that cannot be honoured)
 * show `RouterErrorPage`; a page that fails while rendering is thrown on, so the app's crash boundary
 * shows the crash screen and reports it instead of passing it off as a missing page.
 */
export function RouteErrorRelay() {
  const error = useRouteError();
  if (isRouteErrorResponse(error)) return <RouterErrorPage />;
  throw error;
}
