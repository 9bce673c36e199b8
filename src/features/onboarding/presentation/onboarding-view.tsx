import { useCallback, useEffect, useRef, type CSSProperties, type RefObject } from 'react';
import type { Clock } from '../../../platform/clock/clock.ts';
import type { FrameSource } from '../../../platform/frame-source/frame-source.ts';
import { easeInOutCubic } from '../domain/splash-geometry.ts';
import {
  extractStartColor,
  LAST_SLIDE,
  mainButtonLabel,
  SLIDES,
  slideAt,
  type Slide,
} from '../domain/onboarding-slides.ts';
import type { OnboardingModel } from './use-onboarding-page.ts';
import styles from './onboarding-view.module.css';

const MOVE_MS = 400;

/**
 * The pager's element and its animated move (400 ms, ease-in-out cubic). Snapping is off during the
 * move, so the browser does not jump to a slide at the first step.
 */
export function usePager(frames: FrameSource, clock: Clock) {
  const ref = useRef<HTMLDivElement>(null);
  const stop = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stop.current?.(), []);
  const moveTo = useCallback(
    (index: number) => {
      const pager = ref.current;
      if (!pager) return;
      stop.current?.();
      const from = pager.scrollLeft;
      const to = index * pager.clientWidth;
      const startedAt = clock.now();
      pager.style.scrollSnapType = 'none';
      const unsubscribe = frames.subscribe(() => {
        const t = Math.min(1, (clock.now() - startedAt) / MOVE_MS);
        pager.scrollLeft = from + (to - from) * easeInOutCubic(t);
        if (t >= 1) finish();
      });
      const finish = () => {
        unsubscribe();
        pager.style.scrollSnapType = '';
        stop.current = undefined;
      };
      stop.current = finish;
    },
    [frames, clock],
  );
  return { ref, moveTo };
}

function Title({ slide }: { slide: Slide }) {
  return (
    <h1 className={styles.title}>
      {slide.title[0]} <br />
      {slide.title[1]}
    </h1>
  );
}

function SlideIllustration({ slide, active }: { slide: Slide; active: boolean }) {
  return (
    <div className={`${styles.illustration} ${active ? styles.active : ''}`} aria-hidden={!active}>
      <p className={styles.statPill}>
        <strong>{slide.statValue}</strong> <span>{slide.statLabel}</span>
      </p>
      <div className={styles.ring} style={{ '--accent': slide.accent } as CSSProperties}>
        <div className={styles.medallion}>
          <span className={styles.emoji}>{slide.emoji}</span>
        </div>
      </div>
    </div>
  );
}

export interface OnboardingViewProps extends OnboardingModel {
  pagerRef: RefObject<HTMLDivElement | null>;
}

export function OnboardingView({
  index,
  onVisibleSlide,
  next,
  skip,
  leaving,
  pagerRef,
}: OnboardingViewProps) {
  const slide = SLIDES[index] ?? SLIDES[0]!;
  const last = index >= LAST_SLIDE;
  return (
    <main className={styles.root} style={{ '--accent': slide.accent } as CSSProperties}>
      {SLIDES.map((s, i) => (
        <div
          key={i}
          className={styles.background}
          style={{
            background: `linear-gradient(135deg, ${s.gradient[0]}, ${s.gradient[1]}, ${s.gradient[2]})`,
            opacity: i === index ? 1 : 0,
          }}
        />
      ))}
      <div className={`${styles.orb} ${styles.orbLarge}`} aria-hidden="true" />
      <div className={`${styles.orb} ${styles.orbSmall}`} aria-hidden="true" />

      <header className={styles.topRow}>
        <span className={styles.brand}>VelMorin</span>
        {!last && (
          <button type="button" className={styles.skip} onClick={skip} disabled={leaving}>
            Passer
          </button>
        )}
      </header>

      <div
        ref={pagerRef}
        className={styles.pager}
        data-testid="onboarding-pager"
        // focusable, so the arrow keys can move through the slides as a swipe does
        tabIndex={0}
        role="region"
        aria-label="Présentation de VelMorin"
        onScroll={(event) =>
          onVisibleSlide(slideAt(event.currentTarget.scrollLeft, event.currentTarget.clientWidth))
        }
      >
        {SLIDES.map((s, i) => (
          <section key={i} className={styles.page}>
            <SlideIllustration slide={s} active={i === index} />
          </section>
        ))}
      </div>

      <div className={styles.text} key={index}>
        <Title slide={slide} />
        <p className={styles.body}>{slide.body}</p>
        <div className={styles.bottomRow}>
          <div
            className={styles.dots}
            aria-label={`Diapositive ${index + 1} sur ${SLIDES.length}`}
            role="img"
          >
            {SLIDES.map((_, i) => (
              <span key={i} className={`${styles.dot} ${i === index ? styles.dotCurrent : ''}`} />
            ))}
          </div>
          <button
            type="button"
            className={styles.mainButton}
            style={{ color: extractStartColor(slide) }}
            onClick={next}
            disabled={leaving}
          >
            {mainButtonLabel(index)}
          </button>
        </div>
      </div>
    </main>
  );
}
