/*
 * Lists alerts for one status at a time, with a bar to switch status. The tab holds the selected
 * status and gives it to both the bar and the list; the list uses it to pick a provider, so each
 * status has its own request, not a filter over shared rows. The rows and the critical count come
 * from the same response.
 */
import { useState } from 'react';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import {
  ALERT_FILTERS,
  alertCardOf,
  criticalBannerText,
  emptyAlertsText,
  IX_COLORS,
  mapOf,
  rowKeyOf,
  rowsOf,
  wholeOf,
  type AlertStatus,
  type Row,
} from '../../domain/institution-rules.ts';
import { institutionAlertsProvider } from '../../data/institution-providers.ts';
import { CenteredSpinner, ink, TabStates, tint } from '../ix-widgets.tsx';
import { useIxProvider } from '../use-ix-provider.ts';
import styles from '../institution.module.css';

/**
 * Holds no state of its own: the highlighted chip comes from selected, and a tap is only reported
 * through onChanged.
 */
function AlertFilterBar({
  selected,
  onChanged,
}: {
  selected: AlertStatus;
  onChanged: (s: AlertStatus) => void;
}) {
  return (
    <div className={styles.filterBar} role="radiogroup" aria-label="Statut des alertes">
      {ALERT_FILTERS.map((f) => (
        <button
          key={f.status}
          type="button"
          role="radio"
          aria-checked={f.status === selected}
          className={f.status === selected ? styles.chipSelected : styles.chipIdle}
          style={f.status === selected ? { background: IX_COLORS.navy } : undefined}
          onClick={() => {
            // Tapping the chip already selected does nothing, so it does not serve as a refresh.
            if (f.status !== selected) onChanged(f.status);
          }}
        >
          {f.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The decision to show anything belongs to criticalBannerText: when it returns undefined for the
 * count, the banner takes no space.
 */
function CriticalBanner({ critical }: { critical: number }) {
  const text = criticalBannerText(critical);
  if (text === undefined) return null;
  return (
    <div className={styles.criticalBanner} role="status">
      <VlIcon name="warning" size={18} />
      {text}
    </div>
  );
}

/**
 * One colour from alertCardOf drives both the icon box and the severity pill; the pill passes it
 * through ink for its text, while the icon uses it as it is.
 */
function AlertCard({ alert }: { alert: Row }) {
  const card = alertCardOf(alert);
  return (
    <article className={`${styles.card} ${styles.row}`} aria-label={`Alerte ${card.title}`}>
      <span className={styles.kindBox} style={{ color: card.color, background: tint(card.color, 10) }}>
        <VlIcon name={card.icon} size={18} />
      </span>
      <span className={styles.grow}>
        <span className={styles.row}>
          <span className={`${styles.grow} ${styles.alertTitle}`}>{card.title}</span>
          <span
            className={styles.severityPill}
            style={{ color: ink(card.color), background: tint(card.color, 10) }}
          >
            {card.severity}
          </span>
        </span>
        {card.message !== undefined && <span className={styles.clamp2}>{card.message}</span>}
        {card.childName !== undefined && (
          <span className={styles.smallLine}>
            <VlIcon name="child_care" size={14} />
            {card.childName}
          </span>
        )}
      </span>
    </article>
  );
}

/**
 * The status indexes a record of providers, so every AlertStatus needs an entry there. The parent
 * also uses the status as the React key, so a switch mounts a fresh list and no component state
 * carries over from the previous status.
 */
function AlertList({ status }: { status: AlertStatus }) {
  const { view, reload } = useIxProvider(institutionAlertsProvider[status]);
  return (
    <TabStates view={view} onRetry={reload} loading={<CenteredSpinner label="Chargement des alertes" />}>
      {(data) => {
        const alerts = rowsOf(data, 'alerts');
        if (alerts.length === 0)
          return (
            <div className={`${styles.centered} ${styles.column}`}>
              <span style={{ color: IX_COLORS.green }}>
                <VlIcon name="check_circle" size={48} />
              </span>
              <p className={styles.emptyAlerts}>{emptyAlertsText(status)}</p>
            </div>
          );
        // Reached only with at least one alert. The banner's number is read from the response's
        // counts, not tallied from the rows below it.
        return (
          <div className={`${styles.tabPad} ${styles.list}`}>
            <CriticalBanner critical={wholeOf(mapOf(data, 'counts')['critical'])} />
            {alerts.map((a, i) => (
              <AlertCard key={rowKeyOf(a, i)} alert={a} />
            ))}
          </div>
        );
      }}
    </TabStates>
  );
}

/** The server's alerts about the institution's files, by status; read-only. */
export function AlertsTab() {
  const [statusFilter, setStatusFilter] = useState<AlertStatus>('open');
  return (
    <div>
      <AlertFilterBar selected={statusFilter} onChanged={setStatusFilter} />
      <AlertList key={statusFilter} status={statusFilter} />
    </div>
  );
}
