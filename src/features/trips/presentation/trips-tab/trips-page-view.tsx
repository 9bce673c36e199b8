import { ErrorRetryCard } from '@/core/widgets/error-retry-card.tsx';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh.tsx';
import { ShimmerList } from '../../../../core/widgets/shimmer.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import {
  dateHeaderLabel,
  TRIP_TAB_FILTERS,
  TRIP_TAB_LABELS,
  type DayFields,
  type TripListEntry,
} from '../../domain/trip-tabs.ts';
import { TripCard } from './trip-card.tsx';
import type { TripsPageModel } from './use-trips-page.ts';
import styles from './trips-page.module.css';

export interface TripsPageViewProps {
  model: TripsPageModel;
}

export function StatChip({ count, label, color }: { count: number; label: string; color: string }) {
  return (
    <div
      role="group"
      aria-label={label}
      className={styles.statChip}
      style={{ ['--chip-color' as string]: color }}
    >
      <span className={styles.statCount}>{count}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

export function TabPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.tabPill}
      data-selected={selected || undefined}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function DateHeader({ date, now }: { date: DayFields; now: Date }) {
  return (
    <div className={styles.dateHeader} role="heading" aria-level={3}>
      <span className={styles.datePill}>{dateHeaderLabel(date, now)}</span>
      <span className={styles.dateRule} />
    </div>
  );
}

function EmptyState() {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyBadge}>
        <VlIcon name="directions_bus" size={32} />
      </span>
      <p className={styles.emptyTitle}>Aucun trajet</p>
      <p className={styles.emptyText}>Il n'y a aucun trajet dans cette catégorie pour le moment.</p>
    </div>
  );
}

function TripList({ model, entries }: { model: TripsPageModel; entries: TripListEntry[] }) {
  if (entries.length === 0) return <EmptyState />;
  return (
    <ul className={styles.list} aria-label="Trajets">
      {entries.map((entry) => {
        if (entry.kind === 'loadMore') {
          return (
            <li key="load-more" className={styles.loadMore}>
              <button type="button" className={styles.loadMoreButton} onClick={model.loadMore}>
                <VlIcon name="expand_more" size={18} />
                Voir plus
              </button>
            </li>
          );
        }
        if (entry.kind === 'dateHeader') {
          return (
            <li key={entry.key}>
              <DateHeader date={entry.date} now={model.nowForHeaders} />
            </li>
          );
        }
        const { trip, position } = entry;
        return (
          <li key={trip.id} className={styles.entry} style={{ animationDelay: `${50 * position}ms` }}>
            <TripCard
              trip={trip}
              isDriver={model.isDriver}
              plannedOrder={model.stepByTripId.get(trip.id)}
              inFlight={model.inFlight}
              actions={model.actions}
              pickupPhotoButton={model.pickupPhotoButton}
              onOpen={model.openTrip}
            />
          </li>
        );
      })}
    </ul>
  );
}

export function TripsPageView({ model }: TripsPageViewProps) {
  const state = model.listState;
  return (
    <section className={styles.page} aria-label="Trajets">
      {model.showBackgroundBanner && (
        <button type="button" className={styles.banner} onClick={model.openSettings}>
          <VlIcon name="location_off" size={20} />
          <span className={styles.bannerText}>
            Autorisation GPS limitée — touchez ici pour ouvrir les Réglages et activer "Toujours autoriser".
          </span>
          <VlIcon name="arrow_forward" size={20} />
        </button>
      )}
      {state.kind === 'loading' && <ShimmerList itemCount={5} itemHeight={72} showLeading />}
      {state.kind === 'error' && (
        <div className={styles.center}>
          <ErrorRetryCard message={state.message} onRetry={model.retry} />
        </div>
      )}
      {state.kind === 'data' && (
        <>
          <div className={styles.stats}>
            <StatChip count={state.counts.future} label="Prévus" color="#F59E0B" />
            <StatChip count={state.counts.inProgress} label="En cours" color="#06B6D4" />
            <StatChip count={state.counts.finished} label="Terminés" color="#16A34A" />
          </div>
          <div className={styles.tabs} role="tablist" aria-label="Catégories de trajets">
            {TRIP_TAB_FILTERS.map((f) => (
              <TabPill
                key={f}
                label={TRIP_TAB_LABELS[f]}
                selected={model.filter === f}
                onTap={() => model.selectTab(f)}
              />
            ))}
          </div>
          {model.filter === 'finished' && (
            <div className={styles.sortRow}>
              <span>{model.sortDesc ? 'Plus récent en premier' : 'Plus ancien en premier'}</span>
              <button
                type="button"
                className={styles.sortButton}
                aria-label={
                  model.sortDesc
                    ? 'Afficher les plus anciens en premier'
                    : 'Afficher les plus récents en premier'
                }
                onClick={model.flipSort}
              >
                <VlIcon name={model.sortDesc ? 'arrow_downward' : 'arrow_upward'} size={20} />
              </button>
            </div>
          )}
          {state.stale && (
            <ErrorRetryCard
              message="Vos trajets n’ont pas pu être mis à jour."
              onRetry={model.retry}
              compact
            />
          )}
          <div className={styles.listArea} role="tabpanel" aria-label={TRIP_TAB_LABELS[model.filter]}>
            <PullToRefresh onRefresh={model.actions.refresh} label="Actualisation des trajets">
              <TripList model={model} entries={state.entries} />
            </PullToRefresh>
          </div>
        </>
      )}
    </section>
  );
}
