import type { CSSProperties, ReactNode } from 'react';
import type { Trip } from '@/features/trips/index.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import { ErrorRetryCard } from '../../../core/widgets/error-retry-card.tsx';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh.tsx';
import { ShimmerCard } from '../../../core/widgets/shimmer.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { DashboardActions } from '../domain/dashboard-actions.ts';
import {
  co2Text,
  RECENT_PREVIEW_ROWS,
  recentActionDotColor,
  recentActionTime,
  recentActionTitle,
  statsCo2Kg,
  statsTripCount,
  tripCounts,
  tripWord,
  voucherLine,
  type JsonRow,
} from '../domain/dashboard-rules.ts';
import { useCountUp } from './use-count-up.ts';
import styles from './dashboard-home.module.css';

/** One area's data as the view gets it: first load, failed, or a value (kept while a reload runs). */
/** `stale`: the last reload failed and this is the answer before it. */
export type Section<T> =
  { state: 'loading' } | { state: 'error' } | { state: 'data'; value: T; stale?: boolean };

export interface DashboardHomeViewProps {
  actions: DashboardActions;
  trips: Section<readonly Trip[]>;
  vouchers: Section<readonly JsonRow[]>;
  stats: Section<JsonRow>;
  recentActions: Section<readonly JsonRow[]>;
  onRefresh: () => Promise<unknown>;
  /** Reloads the trip list after its block said it failed. */
  onRetryTrips: () => void;
  /** The time the counters split the trips at, as the trips page does. */
  nowMs: number;
}

/** Light impact first, then the callback; callers never wait for the vibrator. */
const tapLight = (callback: () => void) => () => {
  void AppHaptics.light();
  callback();
};

function entrance(delayMs: number, slide: number | undefined, fadeMs = 280): CSSProperties {
  return {
    '--dash-delay': `${delayMs}ms`,
    '--dash-fade': `${fadeMs}ms`,
    '--dash-slide': slide === undefined ? '0%' : `${slide}%`,
  } as CSSProperties;
}

function SectionLabel({ children }: { children: ReactNode }) {
  return <h2 className={styles.sectionLabel}>{children}</h2>;
}

function DashHero({ onTaxi }: { onTaxi: () => void }) {
  return (
    <header className={`${styles.hero} ${styles.enter}`} style={entrance(0, undefined, 300)}>
      <span className={`${styles.orb} ${styles.orbWhite} ${styles.orbSlow4}`} aria-hidden="true" />
      <span className={`${styles.orb} ${styles.orbWhiteSmall} ${styles.orbSlow4}`} aria-hidden="true" />
      <span className={`${styles.orb} ${styles.orbCoral} ${styles.orbSlow6}`} aria-hidden="true" />
      <h2 className={styles.heroTitle}>Que souhaitez-vous faire ?</h2>
      <button
        type="button"
        className={styles.taxiCta}
        aria-label="Commander un taxi"
        onClick={() => {
          void AppHaptics.medium();
          onTaxi();
        }}
      >
        <VlIcon name="local_taxi" size={30} />
        <span className={styles.taxiText}>
          <span className={styles.taxiTitle}>Commander un Taxi</span>
          <span className={styles.taxiSubtitle}>Course immédiate disponible</span>
        </span>
        <VlIcon name="arrow_forward" size={22} />
      </button>
    </header>
  );
}

interface ActionItem {
  label: string;
  icon: string;
  accent: string;
  /** The icon's colour where the accent itself would vanish on the dark tile (the navy). */
  ink?: string;
  onTap: () => void;
}

function actionItems(a: DashboardActions): ActionItem[] {
  return [
    {
      label: 'Acheter forfait',
      icon: 'calendar_month',
      accent: 'var(--dash-navy)',
      ink: 'var(--vl-ink-navy)',
      onTap: a.newSubscription,
    },
    { label: 'Acheter pack', icon: 'inventory_2', accent: 'var(--dash-coral)', onTap: a.newPack },
    { label: 'Mes courses', icon: 'route', accent: 'var(--dash-green)', onTap: () => a.openTrips('future') },
    { label: 'Réserver voyage', icon: 'event_available', accent: 'var(--dash-blue)', onTap: a.reserveTrip },
    { label: 'Mes enfants', icon: 'child_care', accent: 'var(--dash-violet)', onTap: a.openChildren },
    { label: 'Historique', icon: 'history', accent: 'var(--dash-slate)', onTap: a.openHistory },
  ];
}

function ActionsGrid({ actions }: { actions: DashboardActions }) {
  return (
    <div className={styles.actionsGrid}>
      {actionItems(actions).map((item, i) => (
        <button
          key={item.label}
          type="button"
          className={`${styles.actionCard} ${styles.enter}`}
          style={
            {
              ...entrance(80 + 55 * i, 8, 260),
              '--dash-accent': item.accent,
              '--dash-accent-ink': item.ink ?? item.accent,
            } as CSSProperties
          }
          aria-label={item.label}
          onClick={tapLight(item.onTap)}
        >
          <span className={styles.actionIcon}>
            <VlIcon name={item.icon} size={26} />
          </span>
          <span className={styles.actionLabel}>{item.label}</span>
        </button>
      ))}
    </div>
  );
}

function VoucherBanner({ voucher, onSee }: { voucher: JsonRow; onSee: () => void }) {
  return (
    <section
      className={`${styles.voucher} ${styles.enter}`}
      style={entrance(120, undefined)}
      aria-label="Voucher actif"
    >
      <VlIcon name="redeem" size={26} className={styles.voucherIcon} />
      <div className={styles.voucherText}>
        <span className={styles.voucherTitle}>Voucher actif</span>
        <span className={styles.voucherLine}>{voucherLine(voucher)}</span>
      </div>
      <button type="button" className={styles.voucherButton} onClick={tapLight(onSee)}>
        Voir
      </button>
    </section>
  );
}

function TripCounter({
  label,
  count,
  color,
  onTap,
}: {
  label: string;
  count: number;
  color: string;
  onTap: () => void;
}) {
  const shown = useCountUp(count);
  return (
    <button
      type="button"
      className={styles.counter}
      style={{ '--dash-counter': color } as CSSProperties}
      aria-label={`${label} : ${count}`}
      onClick={tapLight(onTap)}
    >
      <span className={styles.counterValue} aria-hidden="true" data-count={count}>
        {shown}
      </span>
      <span className={styles.counterLabel} aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

function TripStatusCard({
  trips,
  nowMs,
  openTrips,
}: {
  trips: readonly Trip[];
  nowMs: number;
  openTrips: DashboardActions['openTrips'];
}) {
  const counts = tripCounts(trips, nowMs);
  return (
    <div className={`${styles.card} ${styles.counters} ${styles.enter}`} style={entrance(160, 4)}>
      <TripCounter
        label="En cours"
        count={counts.inProgress}
        color="var(--dash-cyan)"
        onTap={() => openTrips('inProgress')}
      />
      <span className={styles.vrule} aria-hidden="true" />
      <TripCounter
        label="Terminés"
        count={counts.completed}
        color="var(--dash-green)"
        onTap={() => openTrips('finished')}
      />
      <span className={styles.vrule} aria-hidden="true" />
      <TripCounter
        label="Planifiés"
        count={counts.scheduled}
        color="var(--dash-amber)"
        onTap={() => openTrips('future')}
      />
    </div>
  );
}

function GesImpactCard({ stats }: { stats: JsonRow }) {
  const trips = statsTripCount(stats);
  return (
    <section
      className={`${styles.impact} ${styles.enter}`}
      style={entrance(190, 4)}
      aria-label="Mon impact écologique"
    >
      <div className={styles.impactHeader}>
        <VlIcon name="eco" size={24} />
        <span>Mon impact écologique</span>
      </div>
      <div className={styles.impactStats}>
        <div className={styles.gesStat}>
          <span className={styles.gesValue}>{trips}</span>
          <span className={styles.gesLabel}>{tripWord(trips)}</span>
        </div>
        <div className={styles.gesStat}>
          <span className={styles.gesValue}>{co2Text(statsCo2Kg(stats))}</span>
          <span className={styles.gesLabel}>CO₂ économisé</span>
        </div>
      </div>
    </section>
  );
}

function RecentActionsPreview({
  rows,
  onSeeAll,
}: {
  rows: Section<readonly JsonRow[]>;
  onSeeAll: () => void;
}) {
  let body: ReactNode;
  if (rows.state === 'loading') {
    body = (
      <>
        <hr className={styles.divider} />
        <div role="status" aria-label="Chargement">
          <ShimmerCard height={56} showLeading lines={1} />
          <ShimmerCard height={56} showLeading lines={1} />
        </div>
      </>
    );
  } else if (rows.state === 'error') {
    body = (
      <p className={styles.recentEmpty}>
        <VlIcon name="wifi_off" size={22} />
        Activité indisponible
      </p>
    );
  } else if (rows.value.length === 0) {
    body = (
      <p className={styles.recentEmpty}>
        <VlIcon name="inbox" size={22} />
        Aucune activité récente
      </p>
    );
  } else {
    body = (
      <>
        <hr className={styles.divider} />
        <ul className={styles.recentList}>
          {rows.value.slice(0, RECENT_PREVIEW_ROWS).map((row, i) => (
            <li key={i} className={styles.recentItem}>
              <div className={styles.recentRow}>
                <span
                  className={styles.dot}
                  style={{ background: recentActionDotColor(row) }}
                  aria-hidden="true"
                />
                <span className={styles.recentTitle}>{recentActionTitle(row)}</span>
                <span className={styles.recentTime}>{recentActionTime(row)}</span>
              </div>
              {i < 2 && <hr className={`${styles.divider} ${styles.indented}`} />}
            </li>
          ))}
        </ul>
      </>
    );
  }
  return (
    <section
      className={`${styles.card} ${styles.recent} ${styles.enter}`}
      style={entrance(200, 4)}
      aria-label="Activité récente"
    >
      <div className={styles.recentHeader}>
        <h3 className={styles.recentHeading}>Activité récente</h3>
        <button type="button" className={styles.textButton} onClick={tapLight(onSeeAll)}>
          Voir tout
        </button>
      </div>
      {body}
    </section>
  );
}

function QuickAccessCard({ actions }: { actions: DashboardActions }) {
  const tiles = [
    {
      title: 'Tous les services',
      subtitle: 'Enfants, abonnements, packs, factures',
      icon: 'apps',
      color: 'var(--dash-navy)',
      onTap: actions.openServices,
    },
    {
      title: 'Réserver un voyage',
      subtitle: 'Sélectionner les dates du pack',
      icon: 'event_available',
      color: 'var(--dash-green)',
      onTap: actions.reserveTrip,
    },
    {
      title: 'Assistance et chat',
      subtitle: 'Contacter VelMorin',
      icon: 'chat_bubble',
      color: 'var(--dash-coral)',
      onTap: actions.openChat,
    },
  ];
  return (
    <div className={`${styles.card} ${styles.quick} ${styles.enter}`} style={entrance(240, 4)}>
      {tiles.map((tile, i) => (
        <div key={tile.title}>
          {i > 0 && <hr className={styles.divider} />}
          <button
            type="button"
            className={styles.quickTile}
            style={{ '--dash-accent': tile.color } as CSSProperties}
            onClick={tapLight(tile.onTap)}
          >
            <span className={styles.quickIcon}>
              <VlIcon name={tile.icon} size={22} />
            </span>
            <span className={styles.quickText}>
              <span className={styles.quickTitle}>{tile.title}</span>
              <span className={styles.quickSubtitle}>{tile.subtitle}</span>
            </span>
            <VlIcon name="chevron_right" size={22} className={styles.chevron} />
          </button>
        </div>
      ))}
    </div>
  );
}

/** The family dashboard: every area from props; each tap goes out through the shell's callbacks. */
export function DashboardHomeView({
  actions,
  trips,
  vouchers,
  stats,
  recentActions,
  onRefresh,
  onRetryTrips,
  nowMs,
}: DashboardHomeViewProps) {
  const firstVoucher = vouchers.state === 'data' ? vouchers.value[0] : undefined;
  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={onRefresh} label="Actualisation du tableau de bord">
        <div className={styles.content}>
          <DashHero onTaxi={actions.newTaxi} />
          <div className={styles.body}>
            <SectionLabel>Actions rapides</SectionLabel>
            <ActionsGrid actions={actions} />
            {firstVoucher && <VoucherBanner voucher={firstVoucher} onSee={actions.openServices} />}
            <SectionLabel>Mes trajets</SectionLabel>
            {trips.state === 'loading' && <ShimmerCard height={96} lines={2} />}
            {trips.state === 'error' && (
              <ErrorRetryCard message="Impossible de charger vos trajets." onRetry={onRetryTrips} compact />
            )}
            {trips.state === 'data' && (
              <TripStatusCard trips={trips.value} nowMs={nowMs} openTrips={actions.openTrips} />
            )}
            {trips.state === 'data' && trips.stale && (
              <ErrorRetryCard
                message="Vos trajets n’ont pas pu être mis à jour."
                onRetry={onRetryTrips}
                compact
              />
            )}
            {stats.state === 'loading' && <ShimmerCard height={110} lines={2} />}
            {stats.state === 'data' && <GesImpactCard stats={stats.value} />}
            <SectionLabel>Activité récente</SectionLabel>
            <RecentActionsPreview rows={recentActions} onSeeAll={actions.openHistory} />
            <SectionLabel>Accès rapides</SectionLabel>
            <QuickAccessCard actions={actions} />
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}
