import { presentErrorMessage } from '../../../../core/network/present-error-message.ts';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { dashStatsOf, rowKeyOf, rowsOf, type StatCard } from '../../domain/corporate-rules.ts';
import type { CorpView } from '../../data/corporate-providers.ts';
import { CenteredSpinner, CorpCard, RideCard, tint } from '../corp-widgets.tsx';
import styles from '../corporate.module.css';

function CorpStatCard({ label, value, icon, color }: StatCard) {
  return (
    <CorpCard className={styles.statCard}>
      <span className={styles.iconBox} style={{ background: tint(color), color }}>
        <VlIcon name={icon} size={20} />
      </span>
      <span className={styles.statText}>
        <strong className={styles.statValue} style={{ color }}>
          {value}
        </strong>
        <span className={styles.statLabel}>{label}</span>
      </span>
    </CorpCard>
  );
}

/** Four key figures and the next shuttles, from the dashboard answer the page already watches. */
export function DashTab({ dash }: { dash: CorpView }) {
  if (dash === null) return <CenteredSpinner label="Chargement du tableau de bord" />;
  if ('error' in dash)
    return <p className={`${styles.errorText} ${styles.centered}`}>{presentErrorMessage(dash.error)}</p>;
  const upcoming = rowsOf(dash.data, 'upcoming_rides');
  return (
    <div className={styles.tabPad}>
      <div className={styles.statGrid}>
        {dashStatsOf(dash.data).map((card) => (
          <CorpStatCard key={card.label} {...card} />
        ))}
      </div>
      {upcoming.length > 0 && (
        <section aria-labelledby="corp-upcoming">
          <h3 id="corp-upcoming" className={styles.heading}>
            Prochaines navettes
          </h3>
          <div className={styles.list}>
            {upcoming.map((ride, i) => (
              <RideCard key={rowKeyOf(ride, i)} ride={ride} compact />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}
