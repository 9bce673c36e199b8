import { paths } from '../../../../routing/paths.ts';
import { useEffect, useState } from 'react';
import { debugLog } from '../../../../core/logging/debug-log.ts';
import type { SeniorApi } from '../../data/senior-api.ts';
import type { SeniorServices } from '../../data/senior-services.tsx';
import { checkCode, classifyVerification, ENTRY_TEXT, RESEND_COOLDOWN_S } from '../../domain/senior-entry.ts';
import { putEntryHandoff } from '../senior-entry-handoff.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { useSeniorSnackBar } from '../widgets/senior-feedback.tsx';

/** Registers the device's push token with the new session, in the background; never reports anything. */
export async function registerSeniorDevice(
  services: SeniorServices,
  api: SeniorApi,
  token: string,
): Promise<void> {
  try {
    services.session.syncDeviceTokenWithBackend();
    const pushToken = await services.session.pushToken();
    if (!pushToken) return;
    await api.withOptions({ authToken: () => token }).registerDevice(pushToken);
  } catch (error) {
    debugLog('SeniorOtp', `enregistrement de l'appareil impossible: ${String(error)}`);
  }
}

/** The code page: verification, session opening, and "Renvoyer le code" with its cool-down. */
export function useSeniorOtp(api: SeniorApi, phone: string, services: SeniorServices) {
  const shown = useStillShown();
  const inFlight = useInFlight();
  const snack = useSeniorSnackBar();
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  const [resending, setResending] = useState(false);
  const [cooldown, setCooldown] = useState(0);
  const [error, setError] = useState<string | undefined>();

  useEffect(() => {
    if (cooldown <= 0) return;
    const timer = window.setTimeout(() => setCooldown((s) => s - 1), 1000);
    return () => window.clearTimeout(timer);
  }, [cooldown]);

  const verify = () =>
    void inFlight.run(async () => {
      const checked = checkCode(code);
      if (!checked.ok) {
        setError(checked.error);
        return;
      }
      setLoading(true);
      setError(undefined);
      try {
        const outcome = classifyVerification(await api.verifyOtp(phone, checked.value));
        if (!shown()) return;
        if (outcome.kind === 'refused') {
          setError(outcome.message);
          return;
        }
        try {
          await services.session.saveSeniorSession(outcome.user, outcome.token);
        } catch (failure) {
          // no half-open session: what the save wrote before it failed is taken back
          await services.session.discardUnfinishedSession();
          throw failure;
        }
        if (outcome.refreshToken !== '')
          await services.session.persistSeniorRefreshToken(outcome.refreshToken);
        void registerSeniorDevice(services, api, outcome.token);
        if (!shown()) return;
        const id = putEntryHandoff({ user: outcome.user, phone, pending: outcome.pending });
        services.navigate(paths.seniorHome, { replace: true, state: { seniorEntry: id } });
      } catch (failure) {
        debugLog('SeniorOtp', `vérification impossible: ${String(failure)}`);
        if (shown()) setError(ENTRY_TEXT.network);
      } finally {
        if (shown()) setLoading(false);
      }
    });

  const resend = async () => {
    if (resending || cooldown > 0) return;
    setResending(true);
    try {
      await api.requestOtp(phone);
      if (!shown()) return;
      snack({ message: ENTRY_TEXT.resent, tone: 'success' });
      setCooldown(RESEND_COOLDOWN_S);
    } catch {
      if (shown()) setError(ENTRY_TEXT.resendFailed);
    } finally {
      if (shown()) setResending(false);
    }
  };

  return {
    code,
    setCode,
    loading,
    error,
    verify,
    resend: () => void resend(),
    canResend: !loading && !resending && cooldown === 0,
    cooldown,
  };
}
