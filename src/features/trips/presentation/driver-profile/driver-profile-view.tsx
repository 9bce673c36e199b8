import { useRef, useState, type PointerEvent } from 'react';
import { VlAppBar } from '@/core/widgets/app-bar.tsx';
import { ErrorRetryCard } from '@/core/widgets/error-retry-card.tsx';
import { VlNetworkImage } from '@/core/widgets/network-image.tsx';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import { VlSpinner } from '@/core/widgets/spinner.tsx';
import {
  compactNumber,
  DRIVER_PROFILE_ERROR,
  npsTone,
  ratingBar,
  ratingPill,
  seniority,
  showsNps,
  type DriverComment,
  type DriverProfile,
  type SurveyStats,
} from '../../domain/driver-profile.ts';
import type { DriverProfileState } from './use-driver-profile-page.ts';
import styles from './driver-profile.module.css';

export interface DriverProfileViewProps {
  state: DriverProfileState;
  onRetry: () => void;
  onBack: () => void;
}

export function DriverProfileView({ state, onRetry, onBack }: DriverProfileViewProps) {
  return (
    <main className={styles.page}>
      <div className={styles.appBar} data-plain={state.kind !== 'loaded' || undefined}>
        <VlAppBar title="Profil chauffeur" onBack={onBack} />
      </div>
      {state.kind === 'loading' && (
        <div className={styles.centre}>
          <VlSpinner size={32} label="Chargement du profil" />
        </div>
      )}
      {state.kind === 'failed' && (
        <div className={styles.centre}>
          <ErrorRetryCard message={DRIVER_PROFILE_ERROR} onRetry={onRetry} />
        </div>
      )}
      {state.kind === 'loaded' && <ProfileBody profile={state.profile} />}
    </main>
  );
}

function GradientInitial({ letter, size }: { letter: string; size: number }) {
  return (
    <span className={styles.initial} style={{ fontSize: size }} aria-hidden>
      {letter}
    </span>
  );
}

function AvatarPicture({ profile, size }: { profile: DriverProfile; size: number }) {
  const initial = <GradientInitial letter={profile.letter} size={size * 0.42} />;
  return profile.avatarUrl ? (
    <VlNetworkImage
      key={profile.avatarUrl}
      url={profile.avatarUrl}
      alt={`Photo de ${profile.fullName}`}
      className={styles.photo}
      placeholder={initial}
      fallback={initial}
    />
  ) : (
    initial
  );
}

function ProfileBody({ profile }: { profile: DriverProfile }) {
  const [lightbox, setLightbox] = useState(false);
  const years = seniority(profile.months);
  return (
    <div className={styles.body}>
      <header className={styles.hero}>
        <span className={styles.deco1} aria-hidden />
        <span className={styles.deco2} aria-hidden />
        <button
          type="button"
          className={styles.avatar}
          aria-label="Agrandir la photo du chauffeur"
          onClick={() => setLightbox(true)}
        >
          <AvatarPicture profile={profile} size={96} />
        </button>
        <h2 className={styles.name}>{profile.fullName}</h2>
        <span className={styles.ratingPill}>
          {profile.headerRating !== undefined && profile.reviewCount >= 1 && (
            <VlIcon name="star" size={16} className={styles.star} />
          )}
          {ratingPill(profile)}
        </span>
      </header>

      <section className={styles.stats} aria-label="Statistiques du chauffeur">
        <StatCell
          icon="directions_bus"
          value={compactNumber(profile.tripsCompleted)}
          label="Trajets effectués"
        />
        <span className={styles.statDivider} aria-hidden />
        <StatCell icon="favorite" value={compactNumber(profile.tripsWithYou)} label="Avec vous" />
        <span className={styles.statDivider} aria-hidden />
        <StatCell icon="badge" value={years.value} label={years.label} />
      </section>

      {profile.surveyStats && <PerformanceCard stats={profile.surveyStats} />}
      {profile.comments.length > 0 && (
        <CommentsCard comments={profile.comments} label={profile.ratingLabel} />
      )}
      {(profile.vehicle !== '' || profile.plate !== '') && (
        <section className={styles.card} aria-label="Véhicule">
          <h3 className={styles.cardTitle}>Véhicule</h3>
          {profile.vehicle !== '' && (
            <div className={styles.vehicleRow}>
              <VlIcon name="airport_shuttle" size={20} />
              <span>
                <span className={styles.rowLabel}>Modèle</span>
                <span className={styles.rowValue}>{profile.vehicle}</span>
              </span>
            </div>
          )}
          {profile.plate !== '' && (
            <div className={styles.vehicleRow}>
              <VlIcon name="pin" size={20} />
              <span>
                <span className={styles.rowLabel}>Immatriculation</span>
                <span className={`${styles.rowValue} ${styles.plate}`}>{profile.plate}</span>
              </span>
            </div>
          )}
        </section>
      )}
      <section className={`${styles.card} ${styles.certified}`}>
        <VlIcon name="verified_user" size={32} />
        <span>
          <strong>Chauffeur certifié VelMorin</strong>
          <span className={styles.certLine}>Antécédents judiciaires vérifiés · Premiers secours validés</span>
        </span>
      </section>

      {lightbox && <AvatarLightbox profile={profile} onClose={() => setLightbox(false)} />}
    </div>
  );
}

function StatCell({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <div className={styles.statCell}>
      <span className={styles.statIcon}>
        <VlIcon name={icon} size={20} />
      </span>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

const NPS_ICON = { good: 'trending_up', bad: 'trending_down', neutral: 'trending_flat' } as const;

function PerformanceCard({ stats }: { stats: SurveyStats }) {
  const bars: [string, number | undefined, string][] = [
    ['Ponctualité', stats.punctuality, 'var(--vl-color-blue)'],
    ['Courtoisie', stats.courtesy, 'var(--vl-color-violet)'],
    ['Sécurité ressentie', stats.safety, 'var(--vl-color-green)'],
    ['Recommandation', stats.recommendation, 'var(--vl-color-cyan)'],
  ];
  const tone = npsTone(stats.npsScore);
  return (
    <section className={styles.card} aria-label="Performance">
      <h3 className={styles.cardTitle}>Performance évaluée par les parents</h3>
      <p className={styles.cardSub}>Basé sur {stats.totalResponses} avis</p>
      {bars.map(([label, score, color]) => {
        const bar = ratingBar(score);
        return (
          <div key={label} className={styles.bar} style={{ ['--bar-color' as string]: color }}>
            <span className={styles.barHead}>
              <span>{label}</span>
              <span className={styles.barValue} data-absent={score === undefined || undefined}>
                {bar.text}
              </span>
            </span>
            <span className={styles.track}>
              <span className={styles.fill} style={{ width: `${bar.fill * 100}%` }} />
            </span>
          </div>
        );
      })}
      {showsNps(stats) && (
        <div className={styles.nps} data-tone={tone}>
          <span>NPS Score</span>
          <span className={styles.npsValue}>
            <VlIcon name={NPS_ICON[tone]} size={18} />
            {stats.npsScore.toFixed(0)}
          </span>
        </div>
      )}
    </section>
  );
}

function CommentsCard({ comments, label }: { comments: DriverComment[]; label: string }) {
  return (
    <section className={styles.card} aria-label="Derniers commentaires">
      <div className={styles.cardTitleRow}>
        <h3 className={styles.cardTitle}>Derniers commentaires</h3>
        {label !== '' && <span className={styles.chip}>{label}</span>}
      </div>
      <ul className={styles.comments}>
        {comments.map((c, i) => (
          <li key={i} className={styles.comment}>
            <span className={styles.commentHead}>
              <span className={styles.stars} role="img" aria-label={`${c.stars} sur 5`}>
                {[1, 2, 3, 4, 5].map((n) => (
                  <VlIcon key={n} name={n <= c.stars ? 'star' : 'star_outline'} size={16} />
                ))}
              </span>
              {c.date !== '' && <span className={styles.commentDate}>{c.date}</span>}
            </span>
            <p className={styles.commentText}>{c.text}</p>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Two fingers scale the picture from 1 to 4 times; the page itself does not zoom. */
function usePinchZoom() {
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<{ distance: number; scale: number } | undefined>(undefined);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const track = (e: PointerEvent) => pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  const release = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    start.current = undefined;
  };
  return {
    scale,
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        track(e);
        if (pointers.current.size === 2) start.current = { distance: distance(), scale };
      },
      onPointerMove: (e: PointerEvent) => {
        if (!pointers.current.has(e.pointerId)) return;
        track(e);
        const from = start.current;
        if (from && from.distance > 0)
          setScale(Math.min(4, Math.max(1, (from.scale * distance()) / from.distance)));
      },
      onPointerUp: release,
      onPointerCancel: release,
    },
  };
}

function AvatarLightbox({ profile, onClose }: { profile: DriverProfile; onClose: () => void }) {
  const zoom = usePinchZoom();
  return (
    <div className={styles.lightbox} role="dialog" aria-label="Photo du chauffeur" onClick={onClose}>
      <button type="button" className={styles.lightboxClose} aria-label="Fermer" onClick={onClose}>
        <VlIcon name="close" />
      </button>
      <span
        className={styles.lightboxPicture}
        style={{ transform: `scale(${zoom.scale})` }}
        onClick={(e) => e.stopPropagation()}
        {...zoom.handlers}
      >
        <AvatarPicture profile={profile} size={320} />
      </span>
      <p className={styles.lightboxHint}>
        {profile.avatarUrl ? 'Pincez pour zoomer · Touchez pour fermer' : 'Touchez pour fermer'}
      </p>
    </div>
  );
}
