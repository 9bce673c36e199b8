import { useEffect, useRef, useState } from 'react';
import type { PageSheets } from '@/core/hooks/use-page-sheets.ts';
import { useInFlight } from '@/core/hooks/use-in-flight.ts';
import { useStillShown } from '@/core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '@/core/network/present-error-message.ts';
import { useKeyboardInset } from '@/core/widgets/keyboard-inset.ts';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import type { Clock } from '@/platform/clock/clock.ts';
import type { SurveyAnswers } from '../../data/survey-repository.ts';
import {
  answeredCount,
  canSubmitSurvey,
  SURVEY_QUESTIONS,
  SURVEY_THANKS_CLOSE_MS,
  viewAfterSubmit,
  type SurveyRatings,
  type SurveyView,
} from '../../domain/survey-form.ts';
import type { PendingSurveyTrip, TripSurvey } from '../../domain/trip-survey.ts';
import {
  CommentField,
  PrimaryGradientButton,
  RatingCard,
  RecoveryView,
  SurveyHero,
  ThankYouView,
} from './survey-views.tsx';
import styles from './trip-survey.module.css';

export interface TripSurveyDeps {
  submitSurvey: (answers: SurveyAnswers) => Promise<TripSurvey>;
  dismissSurvey: (tripId: number) => Promise<unknown>;
  /** Reloads the pending surveys after an answer or a "later". */
  invalidatePending: () => void;
  /** The support page, pushed after the sheet has closed. */
  openSupport: () => void;
  lightHaptic: () => void;
  clock: Clock;
}

export interface TripSurveyModalProps {
  trip: PendingSurveyTrip;
  deps: TripSurveyDeps;
  /** true once answered (thank-you or apology closed), false when put off. */
  onClose: (answered: boolean) => void;
}

/** The four questions about one finished trip, then thanks or an apology, as the server's answer says. */
export function TripSurveyModal({ trip, deps, onClose }: TripSurveyModalProps) {
  const [ratings, setRatings] = useState<SurveyRatings>({});
  const [comment, setComment] = useState('');
  const [view, setView] = useState<SurveyView>('form');
  const [errorText, setErrorText] = useState<string>();
  const sending = useInFlight();
  const dismissing = useInFlight();
  const isShown = useStillShown();
  const keyboard = useKeyboardInset();
  const canSubmit = canSubmitSurvey(ratings, comment);
  const blocked = sending.busy || dismissing.busy;
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  // the thank-you closes itself
  useEffect(() => {
    if (view !== 'thanks') return;
    const timer = deps.clock.setTimeout(() => closeRef.current(true), SURVEY_THANKS_CLOSE_MS);
    return () => deps.clock.clearTimeout(timer);
  }, [view, deps.clock]);

  const submit = () =>
    void sending.run(async () => {
      if (!canSubmitSurvey(ratings, comment)) return;
      setErrorText(undefined);
      try {
        const stored = await deps.submitSurvey({
          tripId: trip.tripId,
          punctuality: ratings.punctuality,
          courtesy: ratings.courtesy,
          safety: ratings.safety,
          recommendation: ratings.recommendation,
          comment: comment.trim(),
        });
        if (!isShown()) return;
        deps.invalidatePending();
        setView(viewAfterSubmit(stored.ratingRecommendation));
      } catch (error) {
        // what the parent chose and typed stays on the form for another try
        if (isShown()) setErrorText(presentErrorMessage(error));
      }
    });

  const dismiss = () => {
    if (sending.isBusy()) return;
    void dismissing.run(async () => {
      try {
        await deps.dismissSurvey(trip.tripId);
      } catch {
        // the server offers the survey again later
      }
      deps.invalidatePending();
      if (isShown()) onClose(false);
    });
  };

  if (view === 'thanks') {
    return (
      <div className={styles.frame}>
        <ThankYouView />
      </div>
    );
  }
  if (view === 'recovery') {
    return (
      <div className={styles.frame}>
        <RecoveryView
          onContact={() => {
            onClose(true);
            deps.openSupport();
          }}
          onClose={() => onClose(true)}
        />
      </div>
    );
  }
  return (
    <div className={styles.frame} aria-busy={sending.busy} style={{ paddingBottom: keyboard || undefined }}>
      <div className={styles.scroll}>
        <SurveyHero
          childFirstName={trip.childFirstName}
          driverDisplayName={trip.driverDisplayName}
          answered={answeredCount(ratings)}
          onClose={sending.busy ? undefined : dismiss}
        />
        <div className={styles.body}>
          {SURVEY_QUESTIONS.map((q) => (
            <RatingCard
              key={q.key}
              icon={q.icon}
              accent={q.accent}
              soft={q.soft}
              title={q.title}
              subtitle={q.subtitle}
              value={ratings[q.key]}
              disabled={blocked}
              onChange={(value) => {
                deps.lightHaptic();
                setRatings((r) => ({ ...r, [q.key]: value }));
              }}
            />
          ))}
          <CommentField value={comment} onChange={setComment} />
          {errorText && (
            <p className={styles.errorBox} role="alert">
              <VlIcon name="error" size={20} />
              <span>{errorText}</span>
            </p>
          )}
          <PrimaryGradientButton
            label="Envoyer mon avis"
            busy={sending.busy}
            enabled={canSubmit && !dismissing.busy}
            onPress={submit}
          />
          <button type="button" className={styles.laterButton} disabled={blocked} onClick={dismiss}>
            Plus tard
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the survey of one trip; neither a tap outside nor a drag closes it. Resolves true when the
 * parent answered, false otherwise.
 */
export async function showTripSurveyModal(
  sheets: PageSheets,
  trip: PendingSurveyTrip,
  deps: TripSurveyDeps,
): Promise<boolean> {
  const answer = await sheets.open<boolean>({
    dismissible: false,
    content: (sheet) => (
      <TripSurveyModal trip={trip} deps={deps} onClose={(answered) => sheet.close(answered)} />
    ),
  });
  return answer ?? false;
}
