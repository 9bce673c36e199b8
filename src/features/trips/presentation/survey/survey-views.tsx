import { useId, useState, type ReactNode } from 'react';
import { VlSheetTitle } from '@/core/widgets/form-sheet.tsx';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import { VlSpinner } from '@/core/widgets/spinner.tsx';
import {
  bezierBottomPath,
  SURVEY_COMMENT_MAX,
  clampSurveyComment,
  surveyCommentLength,
  surveyTripLine,
} from '../../domain/survey-form.ts';
import styles from './trip-survey.module.css';

/** A header whose bottom edge bulges down in a curve (the shape is drawn as an SVG behind it). */
const HEADER_COLOURS = { blue: ['#1E3A8A', '#2563EB'], coral: ['#F36B4F', '#EF8769'] } as const;

function CurvedHeader({ tone, children }: { tone: 'blue' | 'coral'; children: ReactNode }) {
  const gradient = useId();
  const [from, to] = HEADER_COLOURS[tone];
  return (
    <div className={styles.header} data-tone={tone}>
      <svg className={styles.headerShape} viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden>
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={from} />
            <stop offset="1" stopColor={to} />
          </linearGradient>
        </defs>
        <path d={bezierBottomPath(100, 100)} fill={`url(#${gradient})`} />
      </svg>
      <div className={styles.headerContent}>
        <div className={styles.grabHandle} aria-hidden />
        {children}
      </div>
    </div>
  );
}

export function ProgressDots({ answered, total = 4 }: { answered: number; total?: number }) {
  return (
    <div className={styles.dots} aria-label={`${answered}/${total} questions répondues`} role="img">
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={styles.dot} data-on={i < answered || undefined} />
      ))}
      <span className={styles.dotCount} aria-hidden>{`${answered}/${total}`}</span>
    </div>
  );
}

export interface SurveyHeroProps {
  childFirstName: string;
  driverDisplayName: string;
  answered: number;
  /** Absent while the answers are being sent. */
  onClose?: () => void;
}

export function SurveyHero({ childFirstName, driverDisplayName, answered, onClose }: SurveyHeroProps) {
  return (
    <CurvedHeader tone="blue">
      <div className={styles.heroRow}>
        <span className={styles.emojiTile} aria-hidden>
          ⭐
        </span>
        <VlSheetTitle>
          <span className={styles.heroTitle}>
            <span>Comment était</span> <span>le trajet ?</span>
          </span>
        </VlSheetTitle>
        {onClose && (
          <button
            type="button"
            className={styles.closeButton}
            aria-label="Fermer le questionnaire"
            title="Plus tard"
            onClick={onClose}
          >
            <VlIcon name="close" size={22} />
          </button>
        )}
      </div>
      <p className={styles.tripLine}>
        <VlIcon name="directions_car" size={18} />
        <span>{surveyTripLine(childFirstName, driverDisplayName)}</span>
      </p>
      <ProgressDots answered={answered} />
    </CurvedHeader>
  );
}

export interface RatingCardProps {
  icon: string;
  accent: string;
  soft: string;
  title: string;
  subtitle: string;
  value: number | undefined;
  disabled?: boolean;
  onChange: (value: number) => void;
}

/** One question: five stars; a finger resting on a star lights the stars up to it. */
export function RatingCard({
  icon,
  accent,
  soft,
  title,
  subtitle,
  value,
  disabled,
  onChange,
}: RatingCardProps) {
  const [pressed, setPressed] = useState<number>();
  const shown = pressed ?? value ?? 0;
  return (
    <section
      className={styles.card}
      data-answered={value !== undefined || undefined}
      style={{ ['--accent' as string]: accent, ['--soft' as string]: soft }}
      aria-label={title}
    >
      <div className={styles.cardHead}>
        <span className={styles.cardIcon}>
          <VlIcon name={icon} size={22} />
        </span>
        <div className={styles.cardText}>
          <h3>{title}</h3>
          <p>{subtitle}</p>
        </div>
        {value !== undefined && <span className={styles.chip}>{`${value}/5`}</span>}
      </div>
      <div className={styles.cardStars} role="radiogroup" aria-label={title}>
        {[1, 2, 3, 4, 5].map((k) => (
          <button
            key={k}
            type="button"
            role="radio"
            aria-checked={value === k}
            aria-label={`${k} sur 5`}
            className={styles.star}
            data-filled={k <= shown || undefined}
            disabled={disabled}
            onPointerDown={() => setPressed(k)}
            onPointerCancel={() => setPressed(undefined)}
            onPointerLeave={() => setPressed(undefined)}
            onClick={() => {
              setPressed(undefined);
              onChange(k);
            }}
          >
            <VlIcon
              name="star"
              size={32}
              style={{ fontVariationSettings: k <= shown ? "'FILL' 1" : "'FILL' 0" }}
            />
          </button>
        ))}
      </div>
    </section>
  );
}

export function CommentField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const length = surveyCommentLength(value);
  return (
    <label className={styles.comment}>
      <span className={styles.commentLabel}>
        <VlIcon name="chat_bubble" size={18} />
        <span>Un mot pour le chauffeur ou notre équipe ?</span>
        <span className={styles.optional}>(optionnel)</span>
      </span>
      <textarea
        rows={3}
        autoCapitalize="none"
        spellCheck
        placeholder="Ce qui vous a marqué, ou ce qu'on peut améliorer…"
        value={value}
        onChange={(e) => onChange(clampSurveyComment(e.target.value))}
      />
      <span
        className={styles.counter}
        data-testid="comment-counter"
      >{`${length}/${SURVEY_COMMENT_MAX}`}</span>
    </label>
  );
}

export interface PrimaryGradientButtonProps {
  label: string;
  busy: boolean;
  enabled: boolean;
  onPress: () => void;
}

export function PrimaryGradientButton({ label, busy, enabled, onPress }: PrimaryGradientButtonProps) {
  const blocked = !enabled || busy;
  return (
    <button
      type="button"
      className={styles.primary}
      data-blocked={blocked || undefined}
      aria-disabled={blocked}
      aria-busy={busy}
      onClick={() => {
        if (!blocked) onPress();
      }}
    >
      {busy ? (
        <VlSpinner size={20} color="#fff" label="Envoi en cours" />
      ) : (
        <>
          <span>{label}</span>
          <VlIcon name="arrow_forward" size={20} />
        </>
      )}
    </button>
  );
}

export function ThankYouView() {
  return (
    <div className={styles.thanks}>
      <VlSheetTitle hidden>Merci !</VlSheetTitle>
      <span className={styles.checkDisc} aria-hidden>
        <VlIcon name="check" size={44} />
      </span>
      <p className={styles.thanksTitle}>Merci !</p>
      <p className={styles.thanksText}>
        Votre avis nous aide à améliorer
        <br />
        chaque trajet VelMorin.
      </p>
      <span className={styles.loveTag}>
        <VlIcon name="favorite" size={16} color="#F36B4F" style={{ fontVariationSettings: "'FILL' 1" }} />
        Avec amour pour vos enfants
      </span>
    </div>
  );
}

export function RecoveryView({ onContact, onClose }: { onContact: () => void; onClose: () => void }) {
  return (
    <div className={styles.recovery}>
      <CurvedHeader tone="coral">
        <span className={styles.recoveryEmoji} aria-hidden>
          💙
        </span>
        <VlSheetTitle>
          <span className={styles.heroTitle}>
            <span>Nous sommes</span> <span>vraiment désolés.</span>
          </span>
        </VlSheetTitle>
      </CurvedHeader>
      <div className={styles.recoveryBody}>
        <p className={styles.recoveryLead}>Votre avis compte beaucoup pour nous.</p>
        <p>
          Notre équipe peut vous rappeler dans les 24h pour comprendre ce qui s&apos;est passé et y remédier
          rapidement.
        </p>
        <p className={styles.infoBox}>
          <VlIcon name="headset_mic" size={20} />
          <span>Un membre de notre équipe lira votre retour et vous contactera personnellement.</span>
        </p>
        <button type="button" className={styles.coralButton} onClick={onContact}>
          <VlIcon name="support_agent" size={20} />
          <span>Nous contacter</span>
        </button>
        <button type="button" className={styles.laterButton} onClick={onClose}>
          Fermer
        </button>
      </div>
    </div>
  );
}
