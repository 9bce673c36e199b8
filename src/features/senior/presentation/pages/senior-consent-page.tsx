import { useCallback, useEffect, useState } from 'react';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import type { SeniorApi } from '../../data/senior-api.ts';
import { isConsentActive, readConsentText, type ConsentText } from '../../domain/senior-account.ts';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { useSeniorSnackBar } from '../widgets/senior-feedback.tsx';
import {
  SeniorAppBar,
  SeniorNotice,
  SeniorPrimaryButton,
  SeniorScaffold,
  SeniorSecondaryButton,
  SeniorSpinner,
  SR_ERROR,
  SR_ERROR_FILL,
  sr,
} from '../widgets/senior-kit.tsx';
import { VelMo } from '../widgets/velmo.tsx';
import styles from './senior-pages.module.css';

export const CONSENT_CLOSE_DELAY_MS = 800;

function SectionExpandable({ heading, body }: { heading: string; body: string }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <button
      type="button"
      className={styles.expandable}
      aria-expanded={expanded}
      onClick={() => setExpanded((e) => !e)}
    >
      <span className={styles.expandableHead}>
        {heading}
        <VlIcon
          name="expand_more"
          size={24}
          className={expanded ? `${styles.chevron} ${styles.chevronOpen}` : styles.chevron}
        />
      </span>
      {expanded && <span className={styles.expandableBody}>{body}</span>}
    </button>
  );
}

/** Closes with true after a grant, false after a withdrawal, nothing by the back button. */
export function SeniorConsentPage({ api, onBack }: { api: SeniorApi; onBack?: () => void }) {
  const navigator = useSeniorNavigator();
  const sheets = usePageSheets();
  const snack = useSeniorSnackBar();
  const shown = useStillShown();
  const inFlight = useInFlight();
  const [text, setText] = useState<ConsentText | null>(null);
  const [active, setActive] = useState(false);
  const [loading, setLoading] = useState(true);
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const load = useCallback(async () => {
    try {
      const [consentText, status] = await Promise.all([api.getConsentText(), api.getConsentStatus()]);
      if (!shown()) return;
      setText(readConsentText(consentText));
      setActive(isConsentActive(status));
      setError(undefined);
    } catch {
      if (shown()) setError('Impossible de charger le consentement.');
    } finally {
      if (shown()) setLoading(false);
    }
  }, [api, shown]);

  useEffect(() => {
    // the page's first load starts as it opens; its state follows the answer
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const succeed = (result: boolean, message: string) => {
    snack({ message, tone: 'success' });
    // busy stays set until the page closes, so the action cannot run twice
    window.setTimeout(() => {
      if (shown()) (onBack && !navigator.canPop ? onBack : () => navigator.pop(result))();
    }, CONSENT_CLOSE_DELAY_MS);
  };

  const grant = () =>
    void inFlight.run(async () => {
      if (!accepted || busy) return;
      setBusy(true);
      setError(undefined);
      try {
        await api.grantConsent();
        if (shown()) succeed(true, 'Consentement enregistré.');
      } catch {
        if (!shown()) return;
        setBusy(false);
        setError("Erreur lors de l'enregistrement.");
      }
    });

  const revoke = () =>
    void inFlight.run(async () => {
      if (busy) return;
      const confirmed = await sheets.confirm({
        title: 'Retirer votre consentement ?',
        message:
          'Votre résidence ne pourra plus réserver de courses en votre nom. Vous pourrez toujours réserver vous-même depuis l’application.',
        icon: 'person_remove',
        confirmLabel: 'Retirer',
        cancelLabel: 'Annuler',
      });
      if (confirmed !== true || !shown()) return;
      setBusy(true);
      setError(undefined);
      try {
        await api.revokeConsent();
        if (shown()) succeed(false, 'Consentement retiré.');
      } catch {
        if (!shown()) return;
        setBusy(false);
        setError('Erreur lors du retrait.');
      }
    });

  const redNotice = error && text && (
    <SeniorNotice message={error} color={SR_ERROR} background={SR_ERROR_FILL} icon="error" />
  );

  return (
    <SeniorScaffold appBar={<SeniorAppBar title="Consentement" onBack={onBack} />}>
      {loading ? (
        <div className={styles.centre}>
          <SeniorSpinner />
        </div>
      ) : text === null ? (
        <div className={styles.centre}>
          <VlIcon name="error" size={56} color={sr('accent')} />
          <p className={styles.centredText}>{error}</p>
          <SeniorSecondaryButton label="Réessayer" icon="refresh" onTap={() => void load()} />
        </div>
      ) : (
        <>
          <VelMo pose="tientPanneau" size={150} glowColor={sr('primary-soft')} />
          <h2 className={styles.title}>{text.title}</h2>
          <p className={`${styles.smallMuted} ${styles.centredText}`}>
            Loi 25 - Québec · version {text.version}
          </p>
          {active ? (
            <div className={styles.banner} style={{ background: sr('success-soft'), color: sr('success') }}>
              <VlIcon name="check_circle" size={22} />
              Consentement actif. Votre résidence peut réserver pour vous.
            </div>
          ) : (
            <div className={styles.banner} style={{ background: sr('accent-soft'), color: sr('accent') }}>
              <VlIcon name="info" size={22} />
              Aucun consentement actif pour l&apos;instant.
            </div>
          )}
          {text.sections.map((s, i) => (
            <SectionExpandable key={i} heading={s.heading} body={s.body} />
          ))}
          {active ? (
            <>
              {redNotice}
              <button
                type="button"
                className={styles.dangerBar}
                disabled={busy}
                aria-busy={busy || undefined}
                onClick={revoke}
              >
                {busy ? (
                  <SeniorSpinner size={22} color={SR_ERROR} />
                ) : (
                  <>
                    <VlIcon name="remove_circle" size={22} />
                    Retirer mon consentement
                  </>
                )}
              </button>
            </>
          ) : (
            <>
              <label className={accepted ? `${styles.tickRow} ${styles.tickRowOn}` : styles.tickRow}>
                <input type="checkbox" checked={accepted} onChange={(e) => setAccepted(e.target.checked)} />
                {text.acceptanceLine}
              </label>
              {redNotice}
              <SeniorPrimaryButton
                label="Confirmer mon consentement"
                icon="check"
                loading={busy}
                onTap={accepted ? grant : undefined}
              />
            </>
          )}
        </>
      )}
    </SeniorScaffold>
  );
}
