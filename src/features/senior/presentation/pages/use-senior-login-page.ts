import axios from 'axios';
import { useState } from 'react';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import type { SeniorApi } from '../../data/senior-api.ts';
import { checkLoginPhone, codeRequestFailureText, phoneToVerify } from '../../domain/senior-entry.ts';

export interface SeniorLoginDeps {
  api: SeniorApi;
  /** Opens the code page on top, for the number to verify. */
  openCodePage: (phone: string) => void;
  /** Replaces the login page by the sign-up page. */
  openSignup: () => void;
}

/** The number check and the code request; the number is sent trimmed, as typed. */
export function useSeniorLoginPage({ api, openCodePage, openSignup }: SeniorLoginDeps) {
  const shown = useStillShown();
  const inFlight = useInFlight();
  const [phone, setPhone] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const submit = () =>
    void inFlight.run(async () => {
      const checked = checkLoginPhone(phone);
      if (!checked.ok) {
        setError(checked.error);
        return;
      }
      setLoading(true);
      setError(undefined);
      try {
        const answer = await api.requestOtp(checked.value);
        if (shown()) openCodePage(phoneToVerify(answer, checked.value));
      } catch (failure) {
        const answered = axios.isAxiosError(failure) ? failure.response : undefined;
        if (shown()) setError(codeRequestFailureText(answered?.status, answered?.data));
      } finally {
        if (shown()) setLoading(false);
      }
    });

  return {
    phone,
    onPhoneChange: setPhone,
    loading,
    error,
    onSubmit: submit,
    onCreateAccount: loading ? undefined : openSignup,
  };
}
