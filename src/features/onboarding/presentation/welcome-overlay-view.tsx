import type { CSSProperties, MouseEvent } from 'react';
import {
  co2Caption,
  confettiPoses,
  countedCo2,
  countedTrips,
  type WelcomeStats,
} from '../domain/welcome-stats.ts';
import type { WelcomeClocks, WelcomeOverlayModel } from './use-welcome-overlay.ts';
import styles from './welcome-overlay-view.module.css';

const NEW_ACCENT = '#2563EB';
const RETURNING_ACCENT = '#1E3A8A';

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
}

export function StatBox({
  color,
  emoji,
  value,
  caption,
  compact = false,
}: {
  color: string;
  emoji: string;
  value: readonly string[];
  caption?: string;
  compact?: boolean;
}) {
  return (
    <div className={styles.statBox} style={{ '--box': color } as CSSProperties}>
      <span className={styles.statEmoji} aria-hidden="true">
        {emoji}
      </span>
      <p className={`${styles.statValue} ${compact ? styles.compact : ''}`}>
        {value.map((line, i) => (
          <span key={i} className={styles.line}>
            {line}
          </span>
        ))}
      </p>
      {caption !== undefined && <p className={styles.statCaption}>{caption}</p>}
    </div>
  );
}

function NewClientStats() {
  return (
    <div className={styles.stats}>
      <StatBox color="#2563EB" emoji="🌍" value={['Famille', 'pionnière']} compact />
      <StatBox color="#16A34A" emoji="🚀" value={['Prêt pour', 'votre 1er trajet']} compact />
    </div>
  );
}

function ReturningClientStats({ stats, count }: { stats: WelcomeStats; count: number }) {
  return (
    <div className={styles.stats}>
      <StatBox
        color="#1E3A8A"
        emoji="🚗"
        value={[countedTrips(stats.nbVoyages, count)]}
        caption="trajets effectués"
      />
      <StatBox
        color="#16A34A"
        emoji="🌿"
        value={[countedCo2(stats.gesEconomises, count)]}
        caption={co2Caption(stats.gesIsEstimated)}
      />
    </div>
  );
}

function ConfettiPainter({ k }: { k: number }) {
  return (
    <div className={styles.confetti} aria-hidden="true" data-testid="welcome-confetti">
      {confettiPoses(k).map((piece, i) => (
        <span
          key={i}
          className={styles.piece}
          style={{
            left: `${piece.x * 100}%`,
            top: `${piece.y * 100}%`,
            width: piece.width,
            height: piece.height,
            background: piece.color,
            opacity: piece.opacity,
            transform: `translate(-50%, -50%) rotate(${piece.angle}rad)`,
          }}
        />
      ))}
    </div>
  );
}

function ModalHeader({ isNewClient, accent }: { isNewClient: boolean; accent: string }) {
  return (
    <header className={styles.header}>
      <span className={styles.floatingEmoji} aria-hidden="true">
        <span className={styles.bob}>{isNewClient ? '🌱' : '🏆'}</span>
      </span>
      <span className={styles.badge} style={{ background: accent }}>
        {isNewClient ? 'Nouvelle famille' : 'Pionnier VelMorin'}
      </span>
      <h2 className={styles.title} id="welcome-title">
        {isNewClient ? 'Bienvenue chez' : 'Votre impact'} <br />
        {isNewClient ? 'VelMorin !' : 'environnemental'}
      </h2>
    </header>
  );
}

function ModalCard({
  stats,
  clocks,
  dontShowAgain,
  toggleDontShowAgain,
  dismiss,
}: {
  stats: WelcomeStats;
  clocks: WelcomeClocks;
  dontShowAgain: boolean;
  toggleDontShowAgain: () => void;
  dismiss: () => void;
}) {
  const accent = stats.isNewClient ? NEW_ACCENT : RETURNING_ACCENT;
  const rise = (1 - easeOutBack(clocks.card)) * 12;
  return (
    <div
      className={styles.card}
      role="dialog"
      aria-modal="true"
      aria-labelledby="welcome-title"
      style={
        {
          '--accent': accent,
          opacity: easeOutCubic(clocks.card),
          transform: `translateY(${rise}%)`,
        } as CSSProperties
      }
      // a tap on the card outside its controls does nothing
      onClick={(event: MouseEvent) => event.stopPropagation()}
    >
      <ConfettiPainter k={clocks.confetti} />
      <ModalHeader isNewClient={stats.isNewClient} accent={accent} />
      {stats.isNewClient ? <NewClientStats /> : <ReturningClientStats stats={stats} count={clocks.count} />}
      <p className={styles.message}>
        {stats.isNewClient
          ? 'Bienvenue dans la famille VelMorin ! Votre premier trajet contribue déjà à un avenir plus vert.'
          : 'Merci de votre confiance. Chaque trajet avec VelMorin réduit les émissions de CO₂ au Québec.'}
      </p>
      <button type="button" className={styles.button} onClick={dismiss}>
        {stats.isNewClient ? 'Commencer mon premier trajet' : 'Accéder à mon tableau de bord'}
      </button>
      <label className={styles.checkRow}>
        <input
          type="checkbox"
          className={styles.checkInput}
          checked={dontShowAgain}
          onChange={toggleDontShowAgain}
        />
        <span className={`${styles.checkBox} ${dontShowAgain ? styles.checked : ''}`} aria-hidden="true">
          {dontShowAgain ? '✓' : ''}
        </span>
        Ne plus afficher ce message
      </label>
    </div>
  );
}

/** The scrim and the card; while loading or after a failure, an empty layer that lets every tap through. */
export function WelcomeOverlayView({
  load,
  clocks,
  dontShowAgain,
  toggleDontShowAgain,
  dismiss,
}: WelcomeOverlayModel) {
  if (load.kind !== 'shown') {
    return <div className={`${styles.root} ${styles.passThrough}`} data-testid="welcome-overlay" />;
  }
  return (
    <div className={styles.root} data-testid="welcome-overlay">
      <div
        className={styles.scrim}
        style={{ opacity: easeOutCubic(clocks.bg) }}
        onClick={dismiss}
        data-testid="welcome-scrim"
      />
      <div className={styles.center}>
        <ModalCard
          stats={load.stats}
          clocks={clocks}
          dontShowAgain={dontShowAgain}
          toggleDontShowAgain={toggleDontShowAgain}
          dismiss={dismiss}
        />
      </div>
    </div>
  );
}
