import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { paths } from './paths.ts';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import styles from './router-error-page.module.css';

/** Any location the app does not know, or a route opened without what it needs. */
export function RouterErrorPage() {
  const navigate = useNavigate();
  return (
    <main className={styles.page}>
      <VlIcon name="error" size={56} className={styles.icon} />
      <h1 className={styles.title}>Page introuvable</h1>
      <p className={styles.text}>Cette page n&apos;existe pas ou n&apos;est plus disponible.</p>
      <button type="button" className={styles.button} onClick={() => void navigate(paths.app())}>
        <VlIcon name="home" />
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
