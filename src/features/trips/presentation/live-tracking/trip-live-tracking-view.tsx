import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { VelmorinVanLoader } from '@/core/widgets/velmorin-van-loader.tsx';
import { VlSpinner } from '@/core/widgets/spinner.tsx';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import {
  approachLine,
  liveBanner,
  speedChipText,
  stageLabelFr,
  stalenessChip,
} from '../../domain/live-tracking.ts';
import { NO_TRACKING_LINK, useMapControlsInset } from '@/tracking/index.ts';
import { DriverActionBar } from './driver-action-bar.tsx';
import { TripDetailsSheet } from './trip-details-sheet.tsx';
import type { TripLiveTrackingModel } from './use-trip-live-tracking-page.ts';
import styles from './trip-live-tracking.module.css';

export interface TripLiveTrackingViewProps extends TripLiveTrackingModel {
  offline: boolean;
  /** Stand-in builds show the diagnostic chip with the van's coordinates. */
  showDiagnostics: boolean;
  onBack: () => void;
  onHome: () => void;
  onCall: (phone: string) => void;
}

// The freshness colours of the chip: live green, still indigo, late orange, stale and offline red.
const TONE_COLOURS = {
  offline: '#FF3B30',
  still: '#6366F1',
  live: '#34C759',
  late: '#FF9500',
  stale: '#FF3B30',
} as const;

export function TripLiveTrackingView({ mapContainer, ...p }: TripLiveTrackingViewProps) {
  const { feed } = p;
  const sheet = useMapControlsInset();
  const onBack = useLatest(p.onBack);
  const onCall = useLatest(p.onCall);
  if (!feed || !feed.loaded) {
    return (
      <main className={styles.loading}>
        <VelmorinVanLoader label="Connexion au suivi…" size={88} durationMs={5200} />
      </main>
    );
  }
  if (feed.errorText !== undefined) {
    return (
      <main className={styles.error}>
        <span className={styles.errorIcon}>
          <VlIcon name="location_off" size={40} />
        </span>
        <h1>Suivi indisponible</h1>
        <p>{NO_TRACKING_LINK}</p>
        <button type="button" className={styles.filled} onClick={onBack}>
          <VlIcon name="arrow_back" /> Retour
        </button>
        <button type="button" className={styles.outlined} onClick={p.onHome}>
          <VlIcon name="home" /> Retour à l’accueil
        </button>
      </main>
    );
  }
  const chip = stalenessChip(feed.staleSeconds, p.offline, feed.speedKmh);
  const lastAgoMs = p.renderer.lastAt === undefined ? undefined : Math.max(0, p.now - p.renderer.lastAt);
  const pos = p.renderer.position;
  const banner = liveBanner(feed.tripStage, feed.status, feed);
  return (
    <main
      className={styles.page}
      data-sheet={p.sheetExpanded ? 'open' : 'closed'}
      data-poll-state={feed.pollState}
      data-feed-origin={feed.lastOrigin ?? 'none'}
      data-reconnects={feed.reconnects}
    >
      <div ref={mapContainer} className={styles.map} data-testid="live-tracking-map" />
      {!p.mapReady && (
        <div className={styles.mapOverlay}>
          <VlSpinner size={28} label="Chargement de la carte…" />
          <p>Chargement de la carte…</p>
        </div>
      )}
      <TopBar
        childName={p.trip.childName}
        stage={stageLabelFr(feed.tripStage, feed.status)}
        onBack={onBack}
      />
      {banner === 'arrival' && (
        <div className={styles.banner} data-kind="arrival" role="status">
          <VlIcon name="directions_bus" />
          <div>
            <strong>Le chauffeur est arrivé !</strong>
            <p>Votre enfant peut monter dans le véhicule</p>
          </div>
        </div>
      )}
      {banner === 'approaching' && (
        <div className={styles.banner} data-kind="approaching" role="status">
          <VlIcon name="directions_bus" />
          <div>
            <strong>Chauffeur en approche</strong>
            <p>{approachLine(feed.approachDistanceM)}</p>
          </div>
          <VlIcon name="chevron_right" />
        </div>
      )}
      {banner === 'waiting' && (
        <div className={styles.banner} data-kind="waiting" role="status">
          <VlIcon name="satellite_alt" />
          <div>
            <strong>Position en cours de reprise</strong>
            <p>
              Le chauffeur est en route. La position réapparaîtra automatiquement dès la reprise du signal.
            </p>
          </div>
        </div>
      )}
      {banner !== 'arrival' && (
        <LiveChips
          text={chip.text}
          colour={TONE_COLOURS[chip.tone]}
          speed={`${feed.isStopped ? 'ARRÊTÉ · ' : ''}${speedChipText(feed.speedKmh)}`}
        />
      )}
      {p.showDiagnostics && (
        <pre className={styles.debugChip} data-testid="pipeline-debug">
          <span style={{ color: lastAgoMs !== undefined && lastAgoMs < 500 ? '#15803D' : '#DC2626' }}>●</span>
          {` renderer→controller #${p.renderer.count}\nlast: ${lastAgoMs ?? '—'}ms ago\npos: ${
            pos ? `${pos.lat.toFixed(5)},${pos.lng.toFixed(5)}` : '—'
          }`}
        </pre>
      )}
      <div className={styles.controls}>
        <DriverActionBar
          chip={p.stageChip}
          stage={feed.tripStage}
          onStageAction={p.onTripAction}
          onOpenGps={p.onOpenGps}
        />
        <MapButtons userMovedMap={p.userMovedMap} onRecentre={p.onRecentre} onOverview={p.onOverview} />
      </div>
      <TripDetailsSheet
        trip={p.trip}
        tripStage={feed.tripStage}
        status={feed.status}
        etaToPickup={p.etaToPickup}
        etaToDestination={p.etaToDestination}
        localEta={p.localEta}
        arrivalClock={p.arrivalClock}
        now={minuteOf(p.now)}
        positionLost={feed.staleSeconds >= 120}
        live={!p.offline && feed.lastOrigin !== undefined && feed.staleSeconds < 15}
        expanded={p.sheetExpanded}
        onToggle={p.onToggleSheet}
        onCall={onCall}
        onElement={sheet}
      />
    </main>
  );
}

/** The start of the minute: the sheet's "Arrivée à HH:mm" adds whole minutes to it. */
function minuteOf(ms: number): number {
  return Math.floor(ms / 60_000) * 60_000;
}

/**
 * One function for the life of the view that calls the newest one given: the parts drawn again only
 * when what they show changes are not redrawn for a new callback on every page render.
 */
function useLatest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

// The parts below are drawn again only when what they show changes: the page is redrawn for every
// fix and every second's tick, mostly for a figure that reads the same.

const TopBar = memo(function TopBar(p: { childName: string; stage: string; onBack: () => void }) {
  return (
    <header className={styles.topBar}>
      <button type="button" className={styles.glassButton} aria-label="Retour" onClick={p.onBack}>
        <VlIcon name="arrow_back" />
      </button>
      <div className={styles.glassCard}>
        <span className={styles.childBadge}>{p.childName.charAt(0).toUpperCase()}</span>
        <div className={styles.topText}>
          <h1>{p.childName}</h1>
          <p>{p.stage}</p>
        </div>
      </div>
    </header>
  );
});

const LiveChips = memo(function LiveChips(p: { text: string; colour: string; speed: string }) {
  return (
    <div className={styles.chips}>
      <span className={styles.glassChip} style={{ color: p.colour }} data-testid="freshness">
        {p.text}
      </span>
      <span className={styles.glassChip} data-testid="speed">
        {p.speed}
      </span>
    </div>
  );
});

const MapButtons = memo(function MapButtons(p: {
  userMovedMap: boolean;
  onRecentre: () => void;
  onOverview: () => void;
}) {
  return (
    <div className={styles.fabs}>
      {p.userMovedMap ? (
        <button
          type="button"
          className={styles.fab}
          title="Recentrer"
          aria-label="Recentrer"
          onClick={p.onRecentre}
        >
          <VlIcon name="my_location" />
        </button>
      ) : (
        <button
          type="button"
          className={styles.fab}
          data-highlighted
          title="Vue globale"
          aria-label="Vue globale"
          onClick={p.onOverview}
        >
          <VlIcon name="my_location" />
        </button>
      )}
      <button
        type="button"
        className={styles.fab}
        title="Vue globale"
        aria-label="Vue globale (tout le trajet)"
        onClick={p.onOverview}
      >
        <VlIcon name="fit_screen" />
      </button>
    </div>
  );
});
