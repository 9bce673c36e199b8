import { useCallback, useEffect, useState } from 'react';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { debugLog } from '../../../../core/logging/debug-log.ts';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import { checkSignup, ENTRY_TEXT, signupOutcome } from '../../domain/senior-entry.ts';

/** What the senior sees when the residences cannot be loaded; the details go to the debug log. */
export const RESIDENCES_FAILED = 'Impossible de charger les résidences. Vérifiez votre connexion.';

export interface SeniorSignupDeps {
  api: SeniorApi;
  /** Opens the code page on top, for the number to verify. */
  openCodePage: (phone: string) => void;
}

/**
 * The residence list (loaded as the page opens, again from "Réessayer") and the account creation.
 * A refusal (4xx) shows the server's detail and keeps the senior on the form.
 */
export function useSeniorSignupPage({ api, openCodePage }: SeniorSignupDeps) {
  const shown = useStillShown();
  const inFlight = useInFlight();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [residences, setResidences] = useState<JsonMap[]>([]);
  const [residenceId, setResidenceId] = useState<number | null>(null);
  const [loadingResidences, setLoadingResidences] = useState(true);
  const [residencesError, setResidencesError] = useState<string | undefined>();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const loadResidences = useCallback(async () => {
    setLoadingResidences(true);
    setResidencesError(undefined);
    try {
      const list = await api.listPublicResidences();
      if (shown()) setResidences(list);
    } catch (failure) {
      if (!shown()) return;
      // the base URL and the raw failure help a developer, not a senior
      debugLog('SeniorSignup', `URL testée : ${api.baseUrl}\n\n${String(failure)}`);
      setResidencesError(RESIDENCES_FAILED);
    } finally {
      if (shown()) setLoadingResidences(false);
    }
  }, [api, shown]);

  useEffect(() => {
    // the page's first load starts as it opens; its state follows the answer
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadResidences();
  }, [loadResidences]);

  const submit = () =>
    void inFlight.run(async () => {
      const checked = checkSignup({ firstName, lastName, phone, residenceId });
      if (!checked.ok) {
        setError(checked.error);
        return;
      }
      setSubmitting(true);
      setError(undefined);
      try {
        const { firstName: f, lastName: l, phone: p, residenceId: r } = checked.value;
        const { status, body } = await api.signupAnswer(f, l, p, r);
        if (!shown()) return;
        const outcome = signupOutcome(status, body, p);
        if (outcome.kind === 'refused') setError(outcome.message);
        else openCodePage(outcome.phone);
      } catch {
        if (shown()) setError(ENTRY_TEXT.signupFailed);
      } finally {
        if (shown()) setSubmitting(false);
      }
    });

  return {
    firstName,
    setFirstName,
    lastName,
    setLastName,
    phone,
    setPhone,
    residences,
    residenceId,
    loadingResidences,
    residencesError,
    retryResidences: () => void loadResidences(),
    chooseResidence: (id: number) => {
      setResidenceId(id);
      setError(undefined);
    },
    submitting,
    error,
    submit,
  };
}

export type SeniorSignupModel = ReturnType<typeof useSeniorSignupPage>;
