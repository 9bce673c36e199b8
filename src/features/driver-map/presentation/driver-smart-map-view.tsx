import type { CSSProperties } from 'react';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import { VlSpinner } from '@/core/widgets/spinner.tsx';
import { type GpsHealth } from '@/tracking/index.ts';
import { GpsHealthBadge } from '@/tracking/index.ts';
import { type LatLng, useMapControlsInset } from '@/tracking/index.ts';
import {
  CALM_COLOR,
  cardAction,
  cardStage,
  childName,
  countdown,
  distanceText,
  etaText,
  inProgressText,
  isUrgent,
  rowId,
  rowStatus,
  stageBadge,
  stageLabel,
  upcomingText,
  URGENT_COLOR,
  type NextStop,
  type TripRow,
} from '../domain/driver-map-rules.ts';
import styles from './driver-smart-map.module.css';

export interface DriverSmartMapViewProps {
  mapContainer: (element: HTMLDivElement | null) => void;
  styleReady: boolean;
  /** What the opening camera has framed (a hook for journeys). */
  framedOn?: 'none' | 'stop' | 'van';
  inProgressTrips: readonly TripRow[];
  scheduledTrips: readonly TripRow[];
  banner: NextStop | undefined;
  van: LatLng | undefined;
  routePoints: number;
  stopPins: number;
  confirmBusy: boolean;
  health: GpsHealth;
  /** Tracking has started (or a fix has come): before that, no lost-signal badge. */
  gpsStarted?: boolean;
  /** The page's second tick: it keeps the countdowns and the GPS badge fresh. */
  now: number;
  onConfirm: (trip: TripRow) => void;
  onRecenter: () => void;
}

/** The driver's live map and its overlays; markup from props only. */
export function DriverSmartMapView({ mapContainer, ...p }: DriverSmartMapViewProps) {
  const active = p.inProgressTrips[0];
  const showPanel = !active && p.scheduledTrips.length > 0;
  const bottomPanel = useMapControlsInset();
  return (
    <main
      className={styles.page}
      data-style-ready={p.styleReady}
      data-van={p.van ? `${p.van.lat.toFixed(5)},${p.van.lng.toFixed(5)}` : 'none'}
      data-route-points={p.routePoints}
      data-stop-pins={p.stopPins}
      data-framed={p.framedOn ?? 'none'}
      data-gps-health={p.health.status}
    >
      <div ref={mapContainer} className={styles.map} data-testid="driver-map" />
      {!p.styleReady && (
        <div className={styles.cover}>
          <VlSpinner size={36} label="Chargement de la carte" />
        </div>
      )}
      <div className={styles.top}>
        <TopBar
          inProgress={p.inProgressTrips.length}
          scheduled={p.scheduledTrips.length}
          onRecenter={p.onRecenter}
        />
        <div className={styles.badge}>
          <GpsHealthBadge health={p.health} started={p.gpsStarted ?? true} />
        </div>
      </div>
      <div className={styles.bottom} ref={bottomPanel}>
        <button
          type="button"
          className={styles.recenter}
          data-place={active ? 'high' : 'low'}
          aria-label="Recentrer sur le véhicule"
          onClick={p.onRecenter}
        >
          <VlIcon name="navigation" size={24} />
        </button>
        {p.banner && <NextStopBanner stop={p.banner} />}
        {active && <ActiveTripCard trip={active} busy={p.confirmBusy} onConfirm={p.onConfirm} />}
        {showPanel && <UpcomingTripsPanel trips={p.scheduledTrips} now={p.now} />}
      </div>
    </main>
  );
}

function TopBar({
  inProgress,
  scheduled,
  onRecenter,
}: {
  inProgress: number;
  scheduled: number;
  onRecenter: () => void;
}) {
  const chip = upcomingText(scheduled);
  return (
    <div className={styles.topBar}>
      <span className={styles.dot} aria-hidden="true" />
      <span className={styles.topText}>{inProgressText(inProgress)}</span>
      {chip && <span className={styles.topChip}>{chip}</span>}
      <button type="button" className={styles.topIcon} aria-label="Centrer la carte" onClick={onRecenter}>
        <VlIcon name="my_location" size={22} />
      </button>
    </div>
  );
}

function NextStopBanner({ stop }: { stop: NextStop }) {
  return (
    <section className={styles.banner} aria-label="Prochain arrêt">
      <span className={styles.bannerIcon}>
        <VlIcon name="navigation" size={20} />
      </span>
      <span className={styles.bannerText}>
        <span className={styles.bannerLabel}>{stop.label}</span>
        <span className={styles.bannerAddress}>{stop.address}</span>
      </span>
      <span className={styles.bannerFigures}>
        <span className={styles.bannerDistance}>{distanceText(stop.distanceKm)}</span>
        <span className={styles.bannerEta}>{etaText(stop.etaMinutes)}</span>
      </span>
    </section>
  );
}

function ActiveTripCard({
  trip,
  busy,
  onConfirm,
}: {
  trip: TripRow;
  busy: boolean;
  onConfirm: (trip: TripRow) => void;
}) {
  const stage = cardStage(trip);
  const badge = stageBadge(stage);
  const action = cardAction(trip);
  return (
    <section className={styles.card} aria-label="Trajet en cours" data-trip-id={rowId(trip)}>
      <div className={styles.cardRow}>
        <span className={styles.childIcon}>
          <VlIcon name="child_care" size={22} />
        </span>
        <span className={styles.cardText}>
          <span className={styles.childName}>{childName(trip)}</span>
          <span className={styles.stageLabel}>{stageLabel(stage, rowStatus(trip))}</span>
        </span>
        <span className={styles.stageBadge} data-tone={badge.tone}>
          {badge.text}
        </span>
      </div>
      {action && (
        <button
          type="button"
          className={styles.confirm}
          aria-busy={busy}
          disabled={busy}
          onClick={() => onConfirm(trip)}
        >
          {busy ? <VlSpinner size={18} strokeWidth={2} color="#fff" label={action.label} /> : null}
          <span>{action.label}</span>
        </button>
      )}
    </section>
  );
}

function UpcomingTripsPanel({ trips, now }: { trips: readonly TripRow[]; now: number }) {
  return (
    <section className={styles.panel} aria-label="Prochains trajets">
      <h2 className={styles.panelTitle}>
        <VlIcon name="schedule" size={18} />
        Prochains trajets
      </h2>
      <ul className={styles.panelList}>
        {trips.slice(0, 3).map((trip, i) => {
          const time = trip['pickup_time'];
          const color = isUrgent(time, now) ? URGENT_COLOR : CALM_COLOR;
          return (
            <li
              key={rowId(trip) || `row-${i}`}
              className={styles.panelRow}
              style={{ '--tone': color } as CSSProperties}
              data-urgent={color === URGENT_COLOR}
            >
              <span className={styles.panelIcon}>
                <VlIcon name="child_care" size={18} />
              </span>
              <span className={styles.panelName}>{childName(trip)}</span>
              <span className={styles.panelChip}>{countdown(time, now)}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
