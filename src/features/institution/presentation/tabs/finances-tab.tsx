/*
 * Shows a financial summary: two headline figures, then monthly history, forecasts and costs per
 * child. The whole response is turned into one view object by financeViewOf, and the components
 * below print its ready-made texts without doing any arithmetic. History and forecast share the
 * same row component, which tells them apart by a flag on the month.
 */
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { financeViewOf, IX_COLORS, type MonthLine } from '../../domain/institution-rules.ts';
import { institutionFinancesProvider } from '../../data/institution-providers.ts';
import { CenteredSpinner, ink, TabStates } from '../ix-widgets.tsx';
import { useIxProvider } from '../use-ix-provider.ts';
import styles from '../institution.module.css';

/**
 * The value arrives as formatted text. The icon takes the colour as given, while the figure uses a
 * version passed through ink; the group label ties icon, figure and caption together for screen
 * readers.
 */
function FinanceStat({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  value: string;
  icon: string;
  color: string;
}) {
  return (
    <div className={styles.financeStat} role="group" aria-label={label}>
      <span style={{ color }}>
        <VlIcon name={icon} size={22} />
      </span>
      <strong className={styles.financeValue} style={{ color: ink(color, 60) }}>
        {value}
      </strong>
      <span className={styles.small}>{label}</span>
    </div>
  );
}

function FinanceSectionTitle({ title }: { title: string }) {
  return (
    <h3 className={styles.financeTitle} style={{ color: 'var(--vl-ink-navy)' }}>
      {title}
    </h3>
  );
}

/**
 * Serves past and forecast months alike: a forecast amount is drawn in the secondary text colour
 * so that it reads as less firm than a recorded one. Trips and rate are optional, and a month
 * without them simply has fewer cells.
 */
function MonthRow({ month }: { month: MonthLine }) {
  return (
    <div className={styles.monthRow} role="group" aria-label={month.label}>
      <span className={styles.monthLabel}>{month.label}</span>
      <span
        className={styles.monthAmount}
        style={{ color: month.forecast ? 'var(--vl-text-secondary)' : 'var(--vl-text)' }}
      >
        {month.amount}
      </span>
      {month.trips !== undefined && <span className={styles.small}>{month.trips}</span>}
      {month.rate !== undefined && (
        <span className={styles.rate} style={{ color: ink(month.rate.color, 75) }}>
          {month.rate.text}
        </span>
      )}
    </div>
  );
}

/**
 * There is no separate empty state. The two figures and the history title appear for any loaded
 * response, whereas the forecast and child cost sections, titles included, disappear when their
 * list is empty.
 */
export function FinancesTab() {
  const { view, reload } = useIxProvider(institutionFinancesProvider);
  return (
    <TabStates view={view} onRetry={reload} loading={<CenteredSpinner label="Chargement des finances" />}>
      {(data) => {
        // Rows are keyed by list and position: two past months and one forecast give h0, h1 and
        // f0. Position is enough because the rows hold no state; if they ever gained some, a
        // reordered list would attach it to the wrong month.
        const finance = financeViewOf(data);
        return (
          <div className={styles.tabPad}>
            <div className={`${styles.card} ${styles.financeSummary}`}>
              <FinanceStat
                label="Moy. mensuelle"
                value={finance.rollingAverage}
                icon="trending_up"
                color={IX_COLORS.blue}
              />
              <span className={styles.divider} aria-hidden />
              <FinanceStat
                label="Total YTD"
                value={finance.ytdTotal}
                icon="account_balance_wallet"
                color={IX_COLORS.green}
              />
            </div>
            <FinanceSectionTitle title="Historique mensuel" />
            {finance.history.map((m, i) => (
              <MonthRow key={`h${i}`} month={m} />
            ))}
            {finance.forecast.length > 0 && (
              <>
                <FinanceSectionTitle title="Prévisions" />
                {finance.forecast.map((m, i) => (
                  <MonthRow key={`f${i}`} month={m} />
                ))}
              </>
            )}
            {finance.childCosts.length > 0 && (
              <>
                <FinanceSectionTitle title="Top coûts par enfant" />
                {finance.childCosts.map((c, i) => (
                  <div
                    key={`c${i}`}
                    className={styles.monthRow}
                    role="group"
                    aria-label={`Coût de ${c.name}`}
                  >
                    <VlIcon name="child_care" size={18} />
                    <span className={styles.grow}>{c.name}</span>
                    <span className={styles.monthAmount}>{c.total}</span>
                    <span className={styles.small}>{c.months}</span>
                  </div>
                ))}
              </>
            )}
          </div>
        );
      }}
    </TabStates>
  );
}
