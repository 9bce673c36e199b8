import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import {
  formatReferralDate,
  referralActivationText,
  referralBadge,
  referralIntroText,
  savingsText,
  type ReferralHistoryRow,
  type ReferralSummary,
} from '../domain/referral.ts';
import styles from './referral-view.module.css';

export interface ReferralViewProps {
  loading: boolean;
  error: string | null;
  summary: ReferralSummary;
  generating: boolean;
  load: () => Promise<unknown>;
  generate: () => void;
  copy: (() => void) | undefined;
  share: (() => void) | undefined;
  inviteByEmail: () => void;
  onBack: () => void;
}

function ShareChip({
  icon,
  label,
  onTap,
  highlighted = false,
}: {
  icon: string;
  label: string;
  onTap: (() => void) | undefined;
  highlighted?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      data-highlighted={highlighted || undefined}
      disabled={!onTap}
      onClick={onTap}
    >
      <VlIcon name={icon} size={18} />
      {label}
    </button>
  );
}

/** The referral status pill (not the kit's status badge). */
function ReferralStatusBadge({ status }: { status: string }) {
  const badge = referralBadge(status);
  return (
    <span className={styles.badge} style={{ background: badge.color }}>
      {badge.label}
    </span>
  );
}

function HistoryRow({ row }: { row: ReferralHistoryRow }) {
  return (
    <li className={styles.historyRow}>
      <div className={styles.historyText}>
        <span className={styles.historyTitle}>{row.title}</span>
        {row.createdAt !== undefined && (
          <span className={styles.historyDate}>{formatReferralDate(row.createdAt)}</span>
        )}
      </div>
      <ReferralStatusBadge status={row.status} />
    </li>
  );
}

function Kpi({ value, label, tone }: { value: string; label: string; tone: string }) {
  return (
    <div className={styles.kpi} data-tone={tone}>
      <span className={styles.kpiValue}>{value}</span>
      <span className={styles.kpiLabel}>{label}</span>
    </div>
  );
}

/** The referral page's markup, from props only. */
export function ReferralView(props: ReferralViewProps) {
  const { summary } = props;
  const percent = summary.discountPercent;
  let body;
  if (props.loading) {
    body = (
      <div className={styles.centre}>
        <VlSpinner size={32} label="Chargement des parrainages" />
      </div>
    );
  } else if (props.error !== null) {
    body = (
      <div className={styles.centre} role="alert">
        <VlIcon name="error" size={56} className={styles.errorIcon} />
        <p className={styles.errorText}>{props.error}</p>
        <button type="button" className={styles.primary} onClick={() => void props.load()}>
          Réessayer
        </button>
      </div>
    );
  } else if (summary.active === null) {
    body = (
      <div className={styles.centre}>
        <span className={styles.gift} aria-hidden="true">
          🎁
        </span>
        <h2 className={styles.activationTitle}>Activez votre code de parrainage</h2>
        <p className={styles.activationText}>{referralActivationText(percent)}</p>
        <button
          type="button"
          className={styles.primary}
          disabled={props.generating}
          aria-busy={props.generating || undefined}
          onClick={props.generate}
        >
          {props.generating ? (
            <VlSpinner size={18} strokeWidth={2} color="#fff" label="Générer mon code →" />
          ) : (
            'Générer mon code →'
          )}
        </button>
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={props.load} label="Actualisation des parrainages">
        <div className={styles.list}>
          <p className={styles.intro}>{referralIntroText(percent)}</p>
          <div className={styles.kpis}>
            <Kpi value={String(summary.stats.invited)} label="Invités" tone="invited" />
            <Kpi value={String(summary.stats.signedUp)} label="Inscrits" tone="signedUp" />
            <Kpi value={String(summary.stats.converted)} label="Conv." tone="converted" />
            <Kpi value={savingsText(summary.stats.totalSavings)} label="Économies" tone="savings" />
          </div>
          <section className={styles.codeCard} aria-label="Votre code de parrainage">
            <span className={styles.codeLabel}>Votre code de parrainage</span>
            <span className={styles.code}>{summary.active.code}</span>
            {summary.shareLink !== '' && <span className={styles.link}>{summary.shareLink}</span>}
          </section>
          <div className={styles.chips}>
            <ShareChip icon="content_copy" label="Copier" onTap={props.copy} />
            <ShareChip icon="share" label="Partager" onTap={props.share} />
            <ShareChip icon="mail" label="Email" onTap={props.inviteByEmail} highlighted />
          </div>
          {summary.history.length > 0 && (
            <section className={styles.historyCard} aria-label="Historique">
              <h2 className={styles.historyHeading}>Historique</h2>
              <ul className={styles.history}>
                {summary.history.map((row, i) => (
                  <HistoryRow key={i} row={row} />
                ))}
              </ul>
            </section>
          )}
        </div>
      </PullToRefresh>
    );
  }
  return (
    <PageScaffold className={styles.page} title="Mes parrainages" onBack={props.onBack}>
      {body}
    </PageScaffold>
  );
}
