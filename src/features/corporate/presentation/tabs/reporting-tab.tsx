import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { CORP_COLORS, mapOf, reportStatsOf, trendRowsOf, type Row } from '../../domain/corporate-rules.ts';
import { corpReportingProvider } from '../../data/corporate-providers.ts';
import { CorpBar, GreyText, TabStates, tint } from '../corp-widgets.tsx';
import { useCorpTab } from '../use-corp-tab.ts';
import styles from '../corporate.module.css';

/** A figure's own colour, taken toward the theme's status ink so that it reads on the light and the dark card. */
const readable = (color: string) => `color-mix(in srgb, ${color} 55%, var(--vl-status-ink))`;

function ReportSectionTitle({ title, icon, id }: { title: string; icon: string; id: string }) {
  return (
    <h3 id={id} className={styles.reportTitle} style={{ color: readable(CORP_COLORS.cyan) }}>
      <VlIcon name={icon} size={20} />
      {title}
    </h3>
  );
}

function ReportStatsGrid({ month }: { month: Row }) {
  return (
    <div className={styles.reportGrid}>
      {reportStatsOf(month).map(({ label, value, color }) => (
        <div
          key={label}
          className={styles.reportCard}
          style={{ background: tint(color, 5), border: `1px solid ${tint(color, 20)}` }}
        >
          <strong style={{ color: readable(color) }}>{value}</strong>
          <span className={styles.statLabel}>{label}</span>
        </div>
      ))}
    </div>
  );
}

function TrendList({ trend, name }: { trend: Row; name: string }) {
  const rows = trendRowsOf(trend);
  if (rows.length === 0) return <GreyText>Aucune donnée.</GreyText>;
  return (
    <ul className={styles.trend} aria-label={name}>
      {rows.map((row, i) => (
        <li key={i} className={styles.trendRow}>
          <span className={styles.trendLabel}>{row.label}</span>
          <CorpBar fraction={row.fraction} color={CORP_COLORS.cyan} height={8} label={row.label} />
          <span className={styles.small}>{row.text}</span>
        </li>
      ))}
    </ul>
  );
}

/** The month's figures and two trends, laid out as the server computed them. */
export function ReportingTab() {
  const { view, reload } = useCorpTab(corpReportingProvider);
  return (
    <TabStates view={view} onRetry={reload} loadingLabel="Chargement du reporting">
      {(data) => (
        <div className={`${styles.tabPad} ${styles.list}`}>
          <section aria-labelledby="corp-month">
            <ReportSectionTitle id="corp-month" title="Ce mois-ci" icon="calendar_month" />
            <ReportStatsGrid month={mapOf(data, 'month_stats')} />
          </section>
          <section aria-labelledby="corp-days">
            <ReportSectionTitle id="corp-days" title="Tendance 7 jours" icon="show_chart" />
            <TrendList trend={mapOf(data, 'day_trend')} name="Tendance 7 jours" />
          </section>
          <section aria-labelledby="corp-months">
            <ReportSectionTitle id="corp-months" title="Tendance 6 mois" icon="bar_chart" />
            <TrendList trend={mapOf(data, 'month_trend')} name="Tendance 6 mois" />
          </section>
        </div>
      )}
    </TabStates>
  );
}
