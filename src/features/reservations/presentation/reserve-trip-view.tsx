import { VlGradientButton } from '../../../core/widgets/buttons.tsx';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { ErrorRetryCard } from '../../../core/widgets/error-retry-card.tsx';
import { VelmorinVanLoader } from '../../../core/widgets/velmorin-van-loader.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import {
  CELL_COLORS,
  cellLook,
  dayKey,
  dayName,
  daysForMonth,
  LEGEND,
  monthTitle,
  NO_ACTIVE_PACK,
  reservationRowTexts,
  TRIP_MODES,
  wholeNumber,
  type CellState,
  type TripMode,
} from '../domain/reservation-calendar.ts';
import type { ReserveTripModel } from './use-reserve-trip-page.ts';
import styles from './reserve-trip-view.module.css';
import { countedFr } from '../../../core/utils/intl-format.ts';

const WEEKDAY_INITIALS = ['D', 'L', 'M', 'M', 'J', 'V', 'S'];

const STATE_LABEL: Record<CellState, string> = {
  outside: 'hors du mois',
  selected: 'sélectionné',
  weekend: 'week-end indisponible',
  confirmed: 'confirmé',
  pending: 'en attente',
  unavailable: 'indisponible (moins de 48 h)',
  available: 'disponible',
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function AllChildrenToggle({
  value,
  children,
  onChange,
}: {
  value: boolean;
  children: readonly Record<string, unknown>[];
  onChange: (value: boolean) => void;
}) {
  const names = children
    .map((c) => text(c['first_name']).trim())
    .filter((n) => n !== '')
    .join(', ');
  return (
    <label className={`${styles.toggle} ${value ? styles.toggleOn : ''}`}>
      <VlIcon name="groups" size={22} />
      <span className={styles.toggleText}>
        <strong>Appliquer pour tous les enfants</strong>
        <small>
          {value
            ? `Réservation créée pour: ${names}`
            : `${countedFr(children.length, 'enfant', 'enfants')} dans votre compte`}
        </small>
      </span>
      <input
        type="checkbox"
        role="switch"
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
        aria-label="Appliquer pour tous les enfants"
      />
    </label>
  );
}

function CalendarGrid(m: ReserveTripModel) {
  const context = {
    visibleMonth: m.visibleMonth,
    selected: m.selected,
    pending: m.pending,
    confirmed: m.confirmed,
    nowMs: m.nowMs,
  };
  return (
    <section className={styles.calendar} aria-label="Calendrier">
      <div className={styles.monthRow}>
        <button
          type="button"
          className={styles.chevron}
          onClick={m.previousMonth}
          aria-label="Mois précédent"
        >
          <VlIcon name="chevron_left" />
        </button>
        <h2 className={styles.monthTitle}>{monthTitle(m.visibleMonth)}</h2>
        <button type="button" className={styles.chevron} onClick={m.nextMonth} aria-label="Mois suivant">
          <VlIcon name="chevron_right" />
        </button>
      </div>
      <div className={styles.grid} role="group" aria-label={monthTitle(m.visibleMonth)}>
        {WEEKDAY_INITIALS.map((d, i) => (
          <span key={i} className={styles.weekday} aria-hidden>
            {d}
          </span>
        ))}
        {daysForMonth(m.visibleMonth).map((d) => {
          const look = cellLook(d, context);
          const key = dayKey(d);
          const colour = look.state === 'outside' ? undefined : CELL_COLORS[look.state];
          return (
            <button
              key={key}
              type="button"
              className={`${styles.cell} ${look.state === 'outside' ? styles.outside : ''}`}
              style={colour ? { background: colour } : undefined}
              disabled={!look.tappable}
              aria-pressed={look.state === 'outside' ? undefined : m.selected.has(key)}
              aria-label={`${dayName(d)}, ${STATE_LABEL[look.state]}`}
              data-date={key}
              data-state={look.state}
              onClick={() => m.toggleDay(d)}
            >
              {d.day}
            </button>
          );
        })}
      </div>
    </section>
  );
}

export function ReserveTripView(m: ReserveTripModel) {
  if (m.loading) return <VelmorinVanLoader label="Chargement réservation…" />;
  const body = () => {
    if (m.error !== null) return <ErrorRetryCard message={m.error} onRetry={m.retry} />;
    if (m.activePackCount === 0) return <ErrorRetryCard message={NO_ACTIVE_PACK} onRetry={m.retry} />;
    const childCount = m.children.length;
    return (
      <div className={styles.content}>
        <p className={styles.banner}>
          Réservation globale sur {m.activePackCount} pack(s) actif(s) •{' '}
          {countedFr(m.totalRemainingTrips, 'trajet disponible', 'trajets disponibles')}
        </p>
        {!m.applyToAllChildren && (
          <label className={styles.field}>
            <span>Enfant</span>
            <select
              className={styles.choice}
              value={m.selectedChildId ?? ''}
              onChange={(e) => m.selectChild(e.target.value === '' ? null : Number(e.target.value))}
            >
              {m.selectedChildId === null && <option value="">-</option>}
              {m.children.map((c) => {
                const id = wholeNumber(c['id'], NaN);
                return Number.isNaN(id) ? null : (
                  <option key={id} value={id}>
                    {`${text(c['first_name'])} ${text(c['last_name'])}`}
                  </option>
                );
              })}
            </select>
          </label>
        )}
        {childCount >= 2 && (
          <AllChildrenToggle value={m.applyToAllChildren} onChange={m.setApplyToAll}>
            {m.children}
          </AllChildrenToggle>
        )}
        <label className={styles.field}>
          <span>Type de trajet</span>
          <select
            className={styles.choice}
            value={m.tripMode}
            onChange={(e) => m.setTripMode(e.target.value as TripMode)}
          >
            {TRIP_MODES.map((t) => (
              <option key={t.value} value={t.value}>
                {t.label}
              </option>
            ))}
          </select>
        </label>
        <ul className={styles.legend} aria-label="Légende">
          {LEGEND.map((l) => (
            <li key={l.label}>
              <span className={styles.dot} style={{ background: l.color }} />
              {l.label}
            </li>
          ))}
        </ul>
        <p className={styles.caption}>Fuseau horaire utilisé: Canada (Est)</p>
        <CalendarGrid {...m} />
        <p className={styles.banner} data-testid="trips-needed">
          {m.applyToAllChildren
            ? `Trajets nécessaires: ${m.needed} (${countedFr(childCount, 'enfant', 'enfants')}) • Restants: ${m.totalRemainingTrips}`
            : `Trajets nécessaires: ${m.needed} • Restants dans vos packs actifs: ${m.totalRemainingTrips}`}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={m.leave} disabled={m.submitting}>
            Annuler
          </button>
          <VlGradientButton
            label={m.submitting ? 'Envoi…' : 'Réserver'}
            isLoading={m.submitting}
            onPressed={m.submit}
          />
        </div>
        <h2 className={styles.heading}>Mes réservations récentes</h2>
        {m.reservations.length === 0 ? (
          <p className={styles.empty}>Aucune réservation en attente/acceptée.</p>
        ) : (
          <ul className={styles.rows} aria-label="Mes réservations récentes">
            {m.reservations.map((row, i) => {
              const t = reservationRowTexts(row);
              const id = wholeNumber(row['id'], NaN);
              return (
                <li key={Number.isNaN(id) ? `row-${i}` : id} className={styles.row}>
                  <span className={styles.rowText}>
                    <strong>{t.title}</strong>
                    <small>{t.subtitle}</small>
                  </span>
                  {t.cancellable && !Number.isNaN(id) && (
                    <button
                      type="button"
                      className={styles.rowCancel}
                      disabled={m.submitting || m.cancelling}
                      onClick={() => m.cancel(id)}
                      aria-label={`Annuler la réservation ${t.title}`}
                    >
                      Annuler
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </div>
    );
  };
  return (
    <PageScaffold title="Réserver un voyage" onBack={m.leave}>
      {body()}
    </PageScaffold>
  );
}
