import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import type { JsonObject } from '../domain/json-read.ts';
import {
  gaugeLook,
  hourlyRateText,
  periodFigures,
  recentTripLines,
  type StatMetric,
  type StatPeriod,
} from '../domain/performance.ts';
import styles from './performance-tab.module.css';

export interface PerformanceTabProps {
  stats: JsonObject | undefined;
  loading: boolean;
  onOpenDetail: (period: StatPeriod, metric: StatMetric) => void;
}

const PERIODS: StatPeriod[] = ['today', 'week', 'month'];
const SHORT = { today: "Aujourd'hui", week: 'Semaine', month: 'Mois' };
const LONG = { today: "Aujourd'hui", week: 'Cette semaine', month: 'Ce mois' };

function Section(props: { icon: string; tone: string; title: string; children: React.ReactNode }) {
  return (
    <section className={styles.section} aria-label={props.title}>
      <div className={styles.sectionHead}>
        <span className={styles.sectionIcon} data-tone={props.tone}>
          <VlIcon name={props.icon} size={20} />
        </span>
        <h3>{props.title}</h3>
      </div>
      {props.children}
    </section>
  );
}

export function Gauge({ rate, size }: { rate: unknown; size: number }) {
  const look = gaugeLook(rate);
  const stroke = size > 60 ? 6 : 5;
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <span className={styles.gauge} data-tone={look.tone} style={{ width: size, height: size }}>
      <svg width={size} height={size} aria-hidden="true">
        <circle className={styles.track} cx={size / 2} cy={size / 2} r={r} strokeWidth={stroke} fill="none" />
        <circle
          className={styles.ring}
          cx={size / 2}
          cy={size / 2}
          r={r}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${c * look.fill} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <span className={styles.gaugeText}>{look.text}</span>
    </span>
  );
}

/** The driver's figures for today, the week and the month; each tile opens its detail. */
export function PerformanceTab({ stats, loading, onOpenDetail }: PerformanceTabProps) {
  if (loading)
    return (
      <div className={styles.center}>
        <VlSpinner size={32} label="Chargement des statistiques" />
      </div>
    );
  if (!stats) return <p className={styles.unavailable}>Données indisponibles</p>;
  const figures = {
    today: periodFigures(stats['today']),
    week: periodFigures(stats['week']),
    month: periodFigures(stats['month']),
  };
  const recent = recentTripLines(stats);
  const tile = (
    period: StatPeriod,
    metric: StatMetric,
    label: string,
    tone: string,
    body: React.ReactNode,
  ) => (
    <button
      key={period}
      type="button"
      className={styles.tile}
      data-tone={tone}
      aria-label={`${label} : détail`}
      onClick={() => onOpenDetail(period, metric)}
    >
      <span className={styles.tileLabel}>{label}</span>
      {body}
      <VlIcon name="chevron_right" size={16} className={styles.chevron} />
    </button>
  );
  return (
    <div className={styles.list}>
      <Section icon="payments" tone="blue" title="Taux horaire">
        <p className={styles.rate}>
          <strong>{hourlyRateText(stats)}</strong>
          <span>Taux configuré par VelMorin</span>
        </p>
      </Section>
      <Section icon="route" tone="navy" title="Trajets effectués">
        <div className={styles.tiles}>
          {PERIODS.map((p) =>
            tile(
              p,
              'trips',
              LONG[p],
              'navy',
              <>
                <span className={styles.value}>{figures[p].count}</span>
                <span className={styles.subtitle}>{figures[p].onTime} à l'heure</span>
              </>,
            ),
          )}
        </div>
      </Section>
      <Section icon="timer" tone="green" title="Ponctualité">
        <div className={styles.tiles}>
          {PERIODS.map((p) =>
            tile(p, 'punctuality', SHORT[p], 'plain', <Gauge rate={figures[p].rate} size={52} />),
          )}
        </div>
        <p className={styles.note}>
          <VlIcon name="info" size={14} /> Départ ≤ 5 min après l'heure prévue
        </p>
      </Section>
      <Section icon="schedule" tone="blue" title="Durée moyenne de trajet">
        <div className={styles.tiles}>
          {PERIODS.map((p) =>
            tile(
              p,
              'duration',
              SHORT[p],
              'blue',
              <span className={styles.value}>{figures[p].avgDuration}</span>,
            ),
          )}
        </div>
      </Section>
      <Section icon="account_balance_wallet" tone="green" title="Gains estimés">
        <div className={styles.tiles}>
          {PERIODS.map((p) =>
            tile(
              p,
              'earnings',
              SHORT[p],
              'green',
              <>
                <span className={styles.value}>{figures[p].salary}</span>
                <span className={styles.subtitle}>{figures[p].shift}</span>
              </>,
            ),
          )}
        </div>
      </Section>
      {recent.length > 0 && (
        <Section icon="history" tone="ink" title="Derniers trajets">
          <ul className={styles.recent}>
            {recent.map((t, i) => (
              <li key={i}>
                <span
                  className={styles.dot}
                  data-tone={t.onTime === undefined ? 'grey' : t.onTime ? 'green' : 'red'}
                  aria-hidden="true"
                />
                <span className={styles.recentMain}>
                  <strong>{t.childName}</strong>
                  <span className={styles.subtitle}>{t.when}</span>
                </span>
                <span className={styles.recentEnd}>
                  <span>{t.duration}</span>
                  {t.onTime !== undefined && (
                    <span data-tone={t.onTime ? 'green' : 'red'} className={styles.word}>
                      {t.onTime ? "À l'heure" : 'Retard'}
                    </span>
                  )}
                </span>
              </li>
            ))}
          </ul>
        </Section>
      )}
    </div>
  );
}
