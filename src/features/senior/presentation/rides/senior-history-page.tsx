import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { onServerReadsInvalidated, queryClientProvider } from '../../../../core/providers/server-read.ts';
import { ErrorRetryCard } from '../../../../core/widgets/error-retry-card.tsx';
import { PullToRefresh } from '../../../../core/widgets/pull-to-refresh.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { useAtomValue } from 'jotai';
import { clockProvider } from '../../../../platform/clock/clock.ts';
import { SENIOR_RIDES_READ, type JsonMap, type SeniorApi } from '../../data/senior-api.ts';
import { textOf } from '../../domain/senior-account.ts';
import {
  bookedByLine,
  driverLine,
  EMPTY_TABS,
  formatPickupTime,
  rideBuckets,
  ridePills,
  rideStatusLook,
  tabLabels,
  trackableRideId,
  type RideStatusLook,
} from '../../domain/senior-history.ts';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import {
  SeniorCard,
  SeniorModernHeader,
  SeniorScaffold,
  SeniorSpinner,
  SR_ERROR,
  SR_ERROR_FILL,
} from '../widgets/senior-kit.tsx';
import { useSeniorSnackBar } from '../widgets/senior-feedback.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import { packCheckAllowsBooking } from './pack-check.tsx';
import { showAddSavedAddress } from './saved-address-sheets.tsx';
import { SeniorBookRidePage } from './senior-book-ride-page.tsx';
import { SeniorTripTrackingPage } from './senior-trip-tracking-page.tsx';
import styles from './senior-rides.module.css';

// the pill's words take its colour toward an ink (see `.pill`); the error's pale red stays pale by
// night, so its words go toward the day's dark ink in both themes
const LOOK_COLOURS: Record<RideStatusLook['tone'], CSSProperties> = {
  success: { background: 'var(--sr-success-soft)', '--pill': 'var(--sr-success)' } as CSSProperties,
  primary: { background: 'var(--sr-primary-soft)', '--pill': 'var(--sr-primary)' } as CSSProperties,
  error: { background: SR_ERROR_FILL, '--pill': SR_ERROR, '--pill-ink': '#0d2237' } as CSSProperties,
  accent: { background: 'var(--sr-accent-soft)', '--pill': 'var(--sr-accent)' } as CSSProperties,
};
const PILL_COLOURS = {
  primary: 'var(--sr-primary)',
  accent: 'var(--sr-accent)',
  success: 'var(--sr-success)',
};

function RideCard({ ride, nowMs, onTap }: { ride: JsonMap; nowMs: number; onTap: (() => void) | undefined }) {
  const look = rideStatusLook(textOf(ride.status));
  const colours = LOOK_COLOURS[look.tone];
  const bookedBy = bookedByLine(ride);
  const content = (
    <div className={styles.texts} style={{ gap: 12 }}>
      <div className={styles.between}>
        <span className={styles.pill} style={colours}>
          <VlIcon name={look.icon} size={16} />
          {look.label}
        </span>
        <span className={styles.muted}>{formatPickupTime(ride.pickup_time, nowMs)}</span>
      </div>
      <div className={styles.row}>
        <span className={styles.emoji} style={{ width: 40, height: 40, color: 'var(--sr-primary)' }}>
          <VlIcon name="place" size={22} />
        </span>
        <span className={`${styles.strong} ${styles.twoLines}`}>{textOf(ride.destination_address)}</span>
      </div>
      <div className={styles.wrap}>
        {ridePills(ride).map((p) => (
          <span
            key={p.text}
            className={styles.pill}
            style={
              {
                '--pill': PILL_COLOURS[p.tone],
                background: `color-mix(in srgb, ${PILL_COLOURS[p.tone]} 10%, transparent)`,
              } as CSSProperties
            }
          >
            <VlIcon name={p.icon} size={13} />
            {p.text}
          </span>
        ))}
      </div>
      <span className={styles.secondary}>
        <VlIcon name="person" size={16} /> {driverLine(ride)}
      </span>
      {bookedBy !== undefined && (
        <span className={styles.banner}>
          <VlIcon name="support_agent" size={15} />
          {bookedBy}
        </span>
      )}
      {onTap && (
        <span className={styles.row} style={{ color: 'var(--sr-primary)', fontWeight: 700 }}>
          <VlIcon name="arrow_forward" size={16} />
          Voir le suivi en direct
        </span>
      )}
    </div>
  );
  return (
    <SeniorCard padding={16}>
      {onTap ? (
        <button type="button" className={styles.row} onClick={onTap}>
          {content}
        </button>
      ) : (
        content
      )}
    </SeniorCard>
  );
}

/** The senior's rides in three tabs: past, in progress and upcoming. */
export function SeniorHistoryPage({ api }: { api: SeniorApi }) {
  const clock = useAtomValue(clockProvider);
  const queryClient = useAtomValue(queryClientProvider);
  const [failed, setFailed] = useState(false);
  const shown = useStillShown();
  const sheets = usePageSheets();
  const navigator = useSeniorNavigator();
  const snack = useSeniorSnackBar();
  const opening = useInFlight();
  const [rides, setRides] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(2);

  const load = useCallback(async () => {
    try {
      const list = await queryClient.fetchQuery({
        queryKey: [SENIOR_RIDES_READ],
        queryFn: () => api.ridesHistory(),
        staleTime: 0,
      });
      if (shown()) {
        setRides(list);
        setFailed(false);
      }
    } catch {
      // the cards already shown stay; without any, the page says the list could not be loaded
      if (shown()) setFailed(true);
    }
    if (shown()) setLoading(false);
  }, [api, shown, queryClient]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // a ride booked from Home (or anywhere else) shows here without a restart
    return onServerReadsInvalidated(queryClient, SENIOR_RIDES_READ, () => void load());
  }, [load, queryClient]);

  // one tap opens one page: the guard holds while the page is open
  const openRide = (id: number) =>
    void opening.run(async () => {
      await navigator.push(
        <SeniorScope>
          <SeniorTripTrackingPage api={api} rideId={id} />
        </SeniorScope>,
      );
      if (shown()) void load();
    });

  const openReserve = () =>
    void opening.run(async () => {
      const profile: JsonMap = await api.getProfile().catch(() => ({}));
      if (!shown() || !(await packCheckAllowsBooking(api, sheets, shown, queryClient))) return;
      await navigator.push(
        <SeniorScope>
          <SeniorBookRidePage api={api} user={profile} initialDestination={null} />
        </SeniorScope>,
      );
      if (shown()) void load();
    });

  const openAddAddress = async () => {
    const saved = await showAddSavedAddress(sheets, api);
    if (saved === true && shown())
      snack({ message: 'Adresse enregistrée.', tone: 'success', durationMs: 4000 });
  };

  const nowMs = clock.now();
  const buckets = rideBuckets(rides, nowMs);
  const labels = tabLabels(buckets);
  const lists = [buckets.past, buckets.inProgress, buckets.upcoming];
  const current = lists[tab] ?? [];
  const empty = EMPTY_TABS[tab]!;

  return (
    <SeniorScaffold>
      <SeniorModernHeader
        title="Mes courses"
        subtitle="Passées, en cours et à venir"
        primaryAction={{ icon: 'add', label: 'Réserver', color: 'var(--sr-success)', onTap: openReserve }}
        secondaryAction={{
          icon: 'add_location_alt',
          label: 'Adresse',
          color: 'var(--sr-primary)',
          onTap: () => void openAddAddress(),
        }}
      />
      {opening.busy && <SeniorSpinner size={20} />}
      <div className={styles.tabs} role="tablist">
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={tab === i}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {loading ? (
        <SeniorSpinner />
      ) : failed && rides.length === 0 ? (
        <div className={styles.centre} role="tabpanel">
          <ErrorRetryCard message="Impossible de charger vos courses." onRetry={() => void load()} />
        </div>
      ) : current.length === 0 ? (
        <PullToRefresh onRefresh={load} label="Actualisation des courses">
          <div className={styles.centre} role="tabpanel">
            <span
              className={styles.initial}
              style={{
                width: 100,
                height: 100,
                background: 'color-mix(in srgb, var(--sr-primary-soft) 60%, transparent)',
                color: 'var(--sr-primary)',
              }}
            >
              <VlIcon name={empty.icon} size={48} />
            </span>
            <h2 className={styles.heading}>{empty.title}</h2>
            <p className={styles.secondary}>{empty.message}</p>
          </div>
        </PullToRefresh>
      ) : (
        <PullToRefresh onRefresh={load} label="Actualisation des courses">
          <div className={styles.list} role="tabpanel" style={{ gap: 12, paddingTop: 8 }}>
            {current.map((ride, i) => {
              const id = trackableRideId(ride);
              return (
                <RideCard
                  key={`${textOf(ride.id)}-${i}`}
                  ride={ride}
                  nowMs={nowMs}
                  onTap={id === undefined ? undefined : () => openRide(id)}
                />
              );
            })}
          </div>
        </PullToRefresh>
      )}
    </SeniorScaffold>
  );
}
