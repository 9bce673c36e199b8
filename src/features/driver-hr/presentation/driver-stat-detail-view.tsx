import type { ReactNode } from 'react';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh.tsx';
import { RetryButton } from '../../../core/widgets/retry-button.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { CalendarDate } from '../domain/calendar-date.ts';
import { countOf, objectOf, printed, type JsonObject } from '../domain/json-read.ts';
import { roundedMinutes } from '../domain/performance.ts';
import {
  dateHeaderLabel,
  detailText,
  emptyRowsText,
  formatMinutes,
  groupByDateText,
  metricLook,
  periodLabelOf,
  punctualityPill,
  sessionShortDate,
  shiftHoursText,
} from '../domain/stat-detail.ts';
import { Gauge } from './performance-tab.tsx';
import styles from './hr-tabs.module.css';
import detail from './driver-stat-detail-view.module.css';
import { formatServerMoneyFr } from '../../../core/utils/intl-format.ts';

export interface DriverStatDetailViewProps {
  metric: string;
  period: string;
  data: JsonObject | undefined;
  loading: boolean;
  failed: boolean;
  today: CalendarDate;
  onRefresh: () => Promise<void>;
  onBack: () => void;
}

function Kpi({
  label,
  value,
  tone,
  big = false,
}: {
  label: string;
  value: string;
  tone: string;
  big?: boolean;
}) {
  return (
    <span className={detail.kpi}>
      <span className={styles.sub}>{label}</span>
      <strong className={`${styles[`tone-${tone}`]} ${big ? detail.big : detail.small}`}>{value}</strong>
    </span>
  );
}

function Chip(props: { icon: string; label: string; value: string; tone?: string }) {
  return (
    <span className={styles.chip} data-tone={props.tone}>
      <VlIcon name={props.icon} size={14} className={props.tone ? styles[`tone-${props.tone}`] : undefined} />
      <span className={styles.chipCaption}>{props.label} : </span>
      <strong className={props.tone ? styles[`tone-${props.tone}`] : undefined}>{props.value}</strong>
    </span>
  );
}

function SummaryBody({ metric, summary, accent }: { metric: string; summary: JsonObject; accent: string }) {
  switch (metric) {
    case 'trips':
      return (
        <div className={detail.kpis}>
          <Kpi label="Total" value={String(countOf(summary['count']))} tone={accent} big />
          <Kpi label="À l'heure" value={String(countOf(summary['on_time']))} tone="green" />
          <Kpi label="En retard" value={String(countOf(summary['late']))} tone="red" />
        </div>
      );
    case 'punctuality':
      return (
        <div className={detail.punctuality}>
          <Gauge rate={summary['on_time_rate']} size={64} />
          <div>
            <p className={styles['tone-green']}>À l'heure : {countOf(summary['on_time'])} trajet(s)</p>
            <p className={styles['tone-red']}>En retard : {countOf(summary['late'])} trajet(s)</p>
            <p className={styles.sub}>Départ ≤ 5 min après l'heure prévue</p>
          </div>
        </div>
      );
    case 'duration':
      return (
        <div className={detail.kpis}>
          <Kpi label="Durée moy." value={roundedMinutes(summary['avg_duration_min'])} tone="blue" big />
          <Kpi label="Total cumulé" value={formatMinutes(summary['total_duration_min'])} tone="navy" />
          <Kpi label="Trajets" value={String(countOf(summary['count']))} tone="ink" />
        </div>
      );
    case 'earnings':
      return (
        <div className={detail.kpis}>
          <Kpi
            label="Gains estimés"
            value={formatServerMoneyFr(summary['total_salary'], '--\u00a0$')}
            tone="green"
            big
          />
          <Kpi label="Heures travaillées" value={printed(summary['total_hhmmss'], '--')} tone="ink" />
          <Kpi
            label="Taux horaire"
            value={`${formatServerMoneyFr(summary['hourly_rate'], '--\u00a0$')}/h`}
            tone="blue"
          />
        </div>
      );
    default:
      return null;
  }
}

function TripCard({ trip, metric }: { trip: JsonObject; metric: string }) {
  const pill = punctualityPill(trip);
  const t = (key: string) => detailText(trip[key]);
  let chips: ReactNode;
  if (metric === 'punctuality')
    chips = (
      <>
        <Chip icon="schedule" label="Prévu" value={t('scheduled_pickup')} />
        <Chip
          icon="start"
          label="Départ réel"
          value={t('actual_departure')}
          tone={trip['on_time'] === false ? 'red' : undefined}
        />
        <Chip icon="flag" label="Arrivée" value={t('dropoff_time')} />
      </>
    );
  else if (metric === 'duration')
    chips = (
      <>
        <Chip icon="timer" label="Durée trajet" value={formatMinutes(trip['duration_min'])} tone="blue" />
        <Chip icon="start" label="Départ" value={t('actual_departure')} />
        <Chip icon="flag" label="Arrivée" value={t('dropoff_time')} />
        {trip['waiting_min'] !== undefined && trip['waiting_min'] !== null && (
          <Chip icon="hourglass_empty" label="Attente" value={roundedMinutes(trip['waiting_min'])} />
        )}
      </>
    );
  else
    chips = (
      <>
        <Chip icon="schedule" label="Prévu" value={t('scheduled_pickup')} />
        <Chip icon="start" label="Départ" value={t('actual_departure')} />
        <Chip icon="flag" label="Arrivée" value={t('dropoff_time')} />
        <Chip icon="timer" label="Trajet" value={formatMinutes(trip['duration_min'])} />
        {trip['distance_km'] !== undefined && trip['distance_km'] !== null && (
          <Chip icon="route" label="Distance" value={`${detailText(trip['distance_km'])} km`} />
        )}
      </>
    );
  return (
    <li className={styles.card}>
      <div className={detail.cardHead}>
        <strong>{t('child_name')}</strong>
        {pill && <span className={`${detail.pill} ${styles[`tone-${pill.tone}`]}`}>{pill.text}</span>}
      </div>
      <span className={styles.address}>
        <VlIcon name="circle" size={12} className={styles['tone-green']} /> {t('pickup_address')}
      </span>
      <span className={styles.address}>
        <VlIcon name="location_on" size={12} className={styles['tone-red']} /> {t('dropoff_address')}
      </span>
      <div className={styles.chipRow}>{chips}</div>
    </li>
  );
}

function SessionCard({ session }: { session: JsonObject }) {
  const open = session['is_open'] === true;
  const hours = shiftHoursText(session['shift_hours']);
  const date = sessionShortDate(typeof session['date'] === 'string' ? session['date'] : '');
  return (
    <li className={styles.card}>
      <div className={detail.cardHead}>
        <span className={styles.line}>
          <VlIcon name="schedule" size={16} />
          {detailText(session['started_at'])} → {open ? 'En cours' : detailText(session['ended_at'])}
        </span>
        {open && (
          <span className={`${detail.pill} ${styles['tone-blue']}`}>
            <VlIcon name="radio_button_checked" size={12} /> En cours
          </span>
        )}
        <span className={`${detail.pill} ${styles['tone-green']}`}>{detailText(session['amount'])} $</span>
      </div>
      <div className={styles.chipRow}>
        <Chip icon="timer" label="Durée" value={detailText(session['shift_hhmmss'])} />
        {hours !== undefined && <Chip icon="hourglass_empty" label="Heures" value={hours} />}
        <Chip
          icon="payments"
          label="Taux"
          value={`${formatServerMoneyFr(session['hourly_rate'], '—\u00a0$')}/h`}
        />
      </div>
      {date !== '' && (
        <span className={styles.sub}>
          <VlIcon name="calendar_today" size={12} /> {date}
        </span>
      )}
    </li>
  );
}

export function DriverStatDetailView(props: DriverStatDetailViewProps) {
  const look = metricLook(props.metric);
  const periodLabel = periodLabelOf(props.data, props.period);
  const isEarnings = props.metric === 'earnings';
  const data = props.data ?? {};
  const groups = groupByDateText(isEarnings ? data['sessions'] : data['trips']);
  let body: ReactNode;
  if (props.loading)
    body = (
      <div className={styles.center}>
        <VlSpinner size={32} label="Chargement du détail" />
      </div>
    );
  else if (props.failed)
    body = (
      <div className={styles.empty} role="alert">
        <VlIcon name="error" size={40} className={styles['tone-red']} />
        <span>Impossible de charger les données.</span>
        <RetryButton onRetry={props.onRefresh} />
      </div>
    );
  else
    body = (
      <PullToRefresh onRefresh={props.onRefresh} label="Actualisation du détail">
        <div className={detail.list}>
          <section className={styles.card} aria-label="Récapitulatif">
            <div className={detail.summaryHead}>
              <span className={`${detail.summaryIcon} ${styles[`tone-${look.accent}`]}`}>
                <VlIcon name={look.icon} />
              </span>
              <span className={styles.dayText}>
                <strong>{periodLabel}</strong>
                <span className={styles.sub}>Récapitulatif</span>
              </span>
            </div>
            <SummaryBody metric={props.metric} summary={objectOf(data['summary'])} accent={look.accent} />
          </section>
          {groups.length === 0 ? (
            <div className={styles.empty}>
              <VlIcon name="inbox" size={40} />
              <span>{emptyRowsText(props.metric)}</span>
            </div>
          ) : (
            groups.map((group) => (
              <section
                key={group.date}
                className={detail.group}
                aria-label={dateHeaderLabel(group.date, props.today)}
              >
                <h3 className={detail.dateHeader}>{dateHeaderLabel(group.date, props.today)}</h3>
                <ul className={styles.column}>
                  {group.entries.map((entry, i) =>
                    isEarnings ? (
                      <SessionCard key={i} session={entry} />
                    ) : (
                      <TripCard key={i} trip={entry} metric={props.metric} />
                    ),
                  )}
                </ul>
              </section>
            ))
          )}
        </div>
      </PullToRefresh>
    );
  return (
    <PageScaffold
      title={look.title}
      onBack={props.onBack}
      className={detail.page}
      actions={
        <button
          type="button"
          className={detail.barButton}
          aria-label="Actualiser"
          title="Actualiser"
          onClick={() => void props.onRefresh()}
        >
          <VlIcon name="refresh" />
        </button>
      }
    >
      <p className={detail.periodLine}>{periodLabel}</p>
      {body}
    </PageScaffold>
  );
}
