import type { CSSProperties } from 'react';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { badgeText } from '../../../core/utils/badge-text.ts';
import type { DriverDashboardActions } from '../domain/driver-dashboard-actions.ts';
import type { PlannedOrder, Trip } from '@/features/trips/index.ts';
import type { TripsSection } from '../data/driver-dashboard-providers.ts';
import { dispatchSubtitle, heroTexts, tripCounters } from '../domain/driver-dashboard-rules.ts';
import { pickupClockText } from '../domain/pickup-day.ts';
import styles from './driver-dashboard.module.css';

export interface DriverDashboardViewProps {
  heading: string;
  tripInProgress: boolean;
  trips: TripsSection;
  todayTrips: readonly Trip[];
  order: PlannedOrder;
  dispatchUnreadCount: number;
  actions: DriverDashboardActions;
  openMap: () => void;
  openDispatch: () => void;
  /** The time the counters split the trips at, as the trips page does. */
  nowMs: number;
}

const tapLight = (callback: () => void) => () => {
  void AppHaptics.light();
  callback();
};

const tapMedium = (callback: () => void) => () => {
  void AppHaptics.medium();
  callback();
};

function DriverHero({
  heading,
  tripInProgress,
  openMap,
  openAutopilot,
}: {
  heading: string;
  tripInProgress: boolean;
  openMap: () => void;
  openAutopilot: () => void;
}) {
  const texts = heroTexts(tripInProgress);
  return (
    <header className={styles.hero}>
      <h2 className={styles.heading}>{heading}</h2>
      <p className={styles.subtitle}>{texts.subtitle}</p>
      <span className={styles.pill} data-live={tripInProgress}>
        <span className={styles.dot} aria-hidden="true" />
        {texts.pill}
      </span>
      <div className={styles.heroCards}>
        <button type="button" className={styles.heroCard} onClick={tapMedium(openMap)}>
          <VlIcon name="map" size={26} />
          <span className={styles.heroCardTitle}>Carte intelligente</span>
          <span className={styles.heroCardLine}>Navigation + alertes SLA en temps réel</span>
        </button>
        <button
          type="button"
          className={styles.heroCard}
          data-tone={tripInProgress ? 'green' : 'blue'}
          onClick={tapMedium(openAutopilot)}
        >
          <VlIcon name="route" size={26} />
          <span className={styles.heroCardTitle}>Pilote automatique</span>
          <span className={styles.heroCardLine}>{texts.autopilotLine}</span>
        </button>
      </div>
    </header>
  );
}

function Counters({
  trips,
  nowMs,
  openTrips,
}: {
  trips: TripsSection;
  nowMs: number;
  openTrips: DriverDashboardActions['openTrips'];
}) {
  if (trips.state === 'loading') return <div className={styles.countersPlaceholder} aria-hidden="true" />;
  if (trips.state === 'error') return null;
  return (
    <div className={styles.counters}>
      {tripCounters(trips.value, nowMs).map((c) => (
        <button
          key={c.label}
          type="button"
          className={styles.statCard}
          data-tone={c.tone}
          aria-label={`${c.label} : ${c.count}`}
          onClick={tapLight(() => openTrips(c.filter))}
        >
          <span className={styles.statHead} aria-hidden="true">
            <VlIcon name={c.icon} size={18} />
            {c.label}
          </span>
          <span className={styles.statValue} aria-hidden="true">
            {c.count}
          </span>
        </button>
      ))}
    </div>
  );
}

function TodayTripCard({
  trip,
  order,
  index,
  onTap,
}: {
  trip: Trip;
  order: number | undefined;
  index: number;
  onTap: () => void;
}) {
  const live = trip.isInProgress;
  return (
    <li>
      <button
        type="button"
        className={styles.todayCard}
        data-live={live}
        style={{ '--enter-delay': `${80 + 60 * index}ms` } as CSSProperties}
        onClick={tapLight(onTap)}
      >
        <span className={styles.orderBadge}>
          {order === undefined ? (
            <VlIcon name="person" size={18} label="Hors plan" />
          ) : (
            <span aria-label={`Étape ${order}`}>{order}</span>
          )}
        </span>
        <span className={styles.todayText}>
          <span className={styles.todayName}>{trip.childName}</span>
          <span className={styles.todayAddress}>{trip.pickupAddress}</span>
        </span>
        <span className={styles.todayTime}>{pickupClockText(trip)}</span>
        <span className={styles.todayPill} data-live={live}>
          {live ? 'En route' : 'Prévu'}
        </span>
      </button>
    </li>
  );
}

interface ShortcutProps {
  title: string;
  subtitle: string;
  icon: string;
  tone: string;
  onTap: () => void;
  badge?: number;
}

function ActionCard({ title, subtitle, icon, tone, onTap, badge = 0 }: ShortcutProps) {
  const badgeLabel = badgeText(badge);
  return (
    <button type="button" className={styles.actionCard} data-tone={tone} onClick={tapLight(onTap)}>
      <span className={styles.actionIcon}>
        <VlIcon name={icon} size={24} />
        {badgeLabel !== null && (
          // the subtitle reads the count out; the badge repeats it for the eye
          <span className={styles.badge} data-testid="dispatch-badge" aria-hidden="true">
            {badgeLabel}
          </span>
        )}
      </span>
      <span className={styles.actionText}>
        <span className={styles.actionTitle}>{title}</span>
        <span className={styles.actionSubtitle}>{subtitle}</span>
      </span>
      <VlIcon name="chevron_right" size={22} className={styles.chevron} />
    </button>
  );
}

/** The driver's Accueil tab: every way out is one of the shell's callbacks, or a pushed page. */
export function DriverDashboardView(props: DriverDashboardViewProps) {
  const { actions, trips, todayTrips, order, nowMs } = props;
  const shortcuts: ShortcutProps[] = [
    {
      title: 'Gérer mes trajets',
      subtitle: 'Partir, arrêter ou annuler une course',
      icon: 'alt_route',
      tone: 'blue',
      onTap: actions.openUpcoming,
    },
    {
      title: 'Planning trajets',
      subtitle: 'Voir mes trajets de la semaine ou du mois',
      icon: 'calendar_month',
      tone: 'navy',
      onTap: actions.openPlanning,
    },
    {
      title: 'Ressources humaines',
      subtitle: 'Shifts, feuille de temps et exports',
      icon: 'badge',
      tone: 'violet',
      onTap: actions.openHr,
    },
    {
      title: 'Messagerie',
      subtitle: 'Échanger avec la famille et VelMorin',
      icon: 'chat',
      tone: 'green',
      onTap: actions.openChat,
    },
    {
      title: 'VelMorin Dispatch',
      subtitle: dispatchSubtitle(props.dispatchUnreadCount),
      icon: 'support_agent',
      tone: 'red',
      onTap: actions.openDispatchInbox,
      badge: props.dispatchUnreadCount,
    },
    {
      title: 'Dispatch',
      subtitle: 'Courses disponibles et offres en direct',
      icon: 'local_shipping',
      tone: 'navy',
      onTap: props.openDispatch,
    },
  ];
  return (
    <div className={styles.page}>
      <DriverHero
        heading={props.heading}
        tripInProgress={props.tripInProgress}
        openMap={props.openMap}
        openAutopilot={actions.openAutopilot}
      />
      <div className={styles.body}>
        <Counters trips={trips} nowMs={nowMs} openTrips={actions.openTrips} />
        {trips.state === 'data' && todayTrips.length > 0 && (
          <section aria-labelledby="driver-today">
            <div className={styles.sectionHeader}>
              <h2 id="driver-today" className={styles.sectionTitle}>
                Trajets d&apos;aujourd&apos;hui
              </h2>
              <button type="button" className={styles.seeAll} onClick={() => actions.openTrips('future')}>
                Voir tout
              </button>
            </div>
            <ul className={styles.todayList}>
              {todayTrips.map((trip, i) => (
                <TodayTripCard
                  key={trip.id}
                  trip={trip}
                  order={order.get(trip.id)}
                  index={i}
                  onTap={actions.openUpcoming}
                />
              ))}
            </ul>
          </section>
        )}
        <nav className={styles.shortcuts} aria-label="Raccourcis">
          {shortcuts.map((s) => (
            <ActionCard key={s.title} {...s} />
          ))}
        </nav>
        <button type="button" className={styles.logout} onClick={actions.onLogout}>
          <VlIcon name="logout" size={20} />
          Se déconnecter
        </button>
      </div>
    </div>
  );
}
