import { useState, type ComponentType, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { VlAppBar } from '../core/widgets/app-bar.tsx';
import { VlSpinner } from '../core/widgets/spinner.tsx';
import { VlErrorPage } from '../core/widgets/vl-error-page.tsx';
import styles from './chunk-load.module.css';

/**
 * Whether an error is a page's code that could not be fetched (no network, a lost connection), as
 * each browser and the bundler's preloader word it, rather than a fault of the page itself.
 */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|importing a module script failed|unable to preload css|failed to load module script|error loading dynamically imported/i.test(
    error.message,
  );
}

export type OfflineFrame = 'page' | 'tab';

/**
 * Stands in for a page whose code could not be fetched: "Hors ligne" with "Réessayer", which fetches
 * it again and shows it in place once it has come. The router and React keep the first answer of a
 * lazy page for good, so this component is that answer and does its own retrying. A pushed page
 * (`page`) keeps a back arrow; a tab (`tab`) sits inside the shell, whose bars stay.
 */
export function offlineUntilLoaded<P extends object>(
  load: () => Promise<ComponentType<P>>,
  frame: OfflineFrame,
): ComponentType<P> {
  let Loaded: ComponentType<P> | null = null;
  return function OfflineUntilLoaded(props: P) {
    const [phase, setPhase] = useState<'offline' | 'loading' | { failed: unknown }>('offline');
    if (Loaded) return <Loaded {...props} />;
    // a fault that is not the network's goes on to the crash boundary, as it would have at first
    if (typeof phase === 'object') throw phase.failed;
    const retry = () => {
      setPhase('loading');
      load().then(
        (page) => {
          Loaded = page;
          setPhase('offline');
        },
        (error: unknown) => setPhase(isChunkLoadError(error) ? 'offline' : { failed: error }),
      );
    };
    const body =
      phase === 'loading' ? (
        <div className={styles.loading}>
          <VlSpinner size={28} />
        </div>
      ) : (
        <VlErrorPage
          title="Hors ligne"
          message="Cette page n'a pas pu être chargée. Vérifiez votre connexion, puis réessayez."
          onRetry={retry}
        />
      );
    return frame === 'page' ? <OfflinePage>{body}</OfflinePage> : <div className={styles.tab}>{body}</div>;
  };
}

function OfflinePage({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  return (
    <main className={styles.page}>
      <VlAppBar title="" onBack={() => void navigate(-1)} />
      {children}
    </main>
  );
}

/** A lazy page's loader that answers a fetch failure with the offline stand-in instead of throwing. */
export function orOfflineWhenUnfetched<P extends object>(
  load: () => Promise<ComponentType<P>>,
  frame: OfflineFrame,
): () => Promise<ComponentType<P>> {
  return async () => {
    try {
      return await load();
    } catch (error) {
      if (!isChunkLoadError(error)) throw error;
      return offlineUntilLoaded(load, frame);
    }
  };
}
