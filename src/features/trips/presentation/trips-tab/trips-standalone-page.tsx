import { useNavigate } from 'react-router';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { TripsPage } from './trips-page.tsx';
import styles from './trips-standalone-page.module.css';

/** The trips tab as a page of its own, with a way back. */
export function TripsStandalonePage() {
  const navigate = useNavigate();
  return (
    <main className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Retour" onClick={() => void navigate(-1)}>
          <VlIcon name="arrow_back" size={24} />
        </button>
        <h1 className={styles.title}>Trajets</h1>
      </header>
      <TripsPage />
    </main>
  );
}
