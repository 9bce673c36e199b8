import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlErrorPage } from '../../../core/widgets/vl-error-page.tsx';
import {
  packBadgeColor,
  packDetailLines,
  packReservations,
  packUsedFraction,
} from '../domain/detail-pages.ts';
import { textOf, textOr } from '../domain/row-text.ts';
import { statusText } from '../domain/services-tab.ts';
import { InfoLines } from './detail-parts.tsx';
import styles from './detail-view.module.css';

export interface TravelPackDetailViewProps {
  loading: boolean;
  error: string | null;
  data: JsonObject | null;
  onBack: () => void;
  onRetry: () => void;
}

export function TravelPackDetailView({ loading, error, data, onBack, onRetry }: TravelPackDetailViewProps) {
  const d = data ?? {};
  const fraction = packUsedFraction(d);
  const reservations = packReservations(d);
  return (
    <PageScaffold className={styles.page} title="Détail pack de voyages" onBack={onBack}>
      {loading ? (
        <div className={styles.center}>
          <VlSpinner size={36} strokeWidth={3} label="Chargement du pack" />
        </div>
      ) : error !== null ? (
        <VlErrorPage title="Oups !" message={error} retryLabel="Réessayer" onRetry={onRetry} />
      ) : (
        <div className={styles.body}>
          <section className={styles.card} aria-label="Pack">
            <div className={styles.headline}>
              <p className={styles.size}>{`${textOr(d['pack_size'], '-')} voyages`}</p>
              <span className={styles.badge} style={{ background: packBadgeColor(d['status']) }}>
                {statusText(d['status'])}
              </span>
            </div>
            <div
              className={styles.track}
              role="progressbar"
              aria-label="Voyages utilisés"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(fraction * 100)}
            >
              <div className={styles.fill} style={{ width: `${fraction * 100}%` }} />
            </div>
            <p className={styles.remaining}>
              {`${textOf(d['remaining_trips'])} / ${textOf(d['total_trips'])} voyages restants`}
            </p>
            <hr className={styles.divider} />
            <InfoLines lines={packDetailLines(d)} />
          </section>
          <h2 className={styles.heading}>Réservations</h2>
          {reservations.length === 0 ? (
            <div className={styles.card}>
              <p className={styles.muted}>Aucune réservation pour ce pack.</p>
            </div>
          ) : (
            reservations.map((r, i) => (
              <article key={i} className={styles.reservation} aria-label={r.title}>
                <div>
                  <p className={styles.resTitle}>{r.title}</p>
                  <p className={styles.resDates}>{r.dates}</p>
                </div>
                <div className={styles.resRight}>
                  <p>{r.trips}</p>
                  <p style={{ color: r.statusColor }}>{r.status}</p>
                </div>
              </article>
            ))
          )}
        </div>
      )}
    </PageScaffold>
  );
}
