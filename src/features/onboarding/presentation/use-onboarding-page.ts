import { useCallback, useState } from 'react';
import { debugLog } from '../../../core/logging/debug-log.ts';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { LAST_SLIDE } from '../domain/onboarding-slides.ts';

export interface OnboardingDeps {
  /** Stores "onboarding_done"; completes once written. */
  markDone: () => Promise<void>;
  goToLogin: () => void;
  /** Moves the pager to a slide, animated; the index follows when the pager reports it. */
  moveTo: (index: number) => void;
}

export interface OnboardingModel {
  index: number;
  /** The pager shows another slide (a button press or a swipe). */
  onVisibleSlide: (index: number) => void;
  next: () => void;
  skip: () => void;
  leaving: boolean;
}

export function useOnboardingPage(deps: OnboardingDeps): OnboardingModel {
  const [index, setIndex] = useState(0);
  const isShown = useStillShown();
  const leaving = useInFlight();
  const { markDone, goToLogin, moveTo } = deps;

  const finish = useCallback(
    () =>
      void leaving.run(async () => {
        try {
          await markDone();
        } catch (error) {
          // the slides may come back on the next start; the user is not kept here for it
          debugLog(
            'OnboardingPage',
            `[onboarding] "onboarding_done" not stored: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
        if (isShown()) goToLogin();
      }),
    [leaving, markDone, goToLogin, isShown],
  );

  const next = useCallback(() => {
    if (index >= LAST_SLIDE) finish();
    else moveTo(index + 1);
  }, [index, finish, moveTo]);

  const onVisibleSlide = useCallback((visible: number) => {
    setIndex((current) => (current === visible ? current : visible));
  }, []);

  return { index, onVisibleSlide, next, skip: finish, leaving: leaving.busy };
}
