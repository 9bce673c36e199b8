import { useRef, useState } from 'react';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import { VlFormSheet } from '../../../core/widgets/form-sheet.tsx';
import type { VlSheetHandle } from '../../../core/widgets/sheet-host.tsx';
import { VlPasswordField } from '../../../core/widgets/text-field.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import {
  confirmationTint,
  PASSWORD_CRITERIA_ROWS,
  passwordChangeError,
  passwordCriteria,
  passwordStrength,
  strengthLevel,
  type PasswordChangeEntries,
} from '../domain/password-change.ts';
import styles from './password-change-sheet.module.css';

/** What the page does with valid entries: null once the change is done, else the message to show. */
export type SendPasswordChange = (entries: PasswordChangeEntries) => Promise<string | null>;

/** The four segments of the score, and the level's label under them. */
export function StrengthBar({ score }: { score: number }) {
  const level = strengthLevel(score);
  return (
    <div className={styles.strength}>
      <div
        className={styles.segments}
        role="meter"
        aria-label="Force du mot de passe"
        aria-valuemin={0}
        aria-valuemax={4}
        aria-valuenow={score}
        aria-valuetext={level.label || 'Aucune'}
      >
        {[0, 1, 2, 3].map((i) => (
          <span
            key={i}
            className={styles.segment}
            data-on={i < score || undefined}
            style={i < score ? { background: level.color } : undefined}
          />
        ))}
      </div>
      {level.label !== '' && (
        <span className={styles.levelLabel} style={{ color: level.color }}>
          {level.label}
        </span>
      )}
    </div>
  );
}

export function CriteriaRow({ met, label, bonus }: { met: boolean; label: string; bonus: boolean }) {
  const text = bonus ? `${label} (bonus)` : label;
  return (
    <li className={styles.criterion} data-met={met || undefined} data-bonus={bonus || undefined}>
      <VlIcon name={met ? 'check_circle' : 'radio_button_unchecked'} size={16} />
      <span>{text}</span>
      <span className={styles.visuallyHidden}>{met ? ' : respecté' : ' : non respecté'}</span>
    </li>
  );
}

/** One opening of the sheet; its entries live and die with it. */
export function PasswordChangeSheet({
  sheet,
  send,
}: {
  sheet: VlSheetHandle<boolean>;
  send: SendPasswordChange;
}) {
  const [entries, setEntries] = useState<PasswordChangeEntries>({
    current: '',
    newPassword: '',
    confirmation: '',
  });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isShown = useStillShown();

  const change = (key: keyof PasswordChangeEntries) => (value: string) =>
    setEntries((e) => ({ ...e, [key]: value }));

  const submit = async () => {
    if (running.current) return;
    const message = passwordChangeError(entries);
    if (message) {
      void AppHaptics.error();
      setError(message);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    const failure = await send(entries);
    running.current = false;
    if (!isShown()) return;
    if (failure === null) {
      sheet.close(true);
      return;
    }
    setBusy(false);
    setError(failure);
  };

  const tint = confirmationTint(entries.newPassword, entries.confirmation);
  const met = passwordCriteria(entries.newPassword);
  return (
    <VlFormSheet
      title="Changer le mot de passe"
      submitLabel="Confirmer"
      isLoading={busy}
      onSubmit={() => void submit()}
      onCancel={() => {
        if (!running.current) sheet.close();
      }}
      body={
        <div className={styles.body}>
          {error !== null && (
            <div className={styles.banner} role="alert">
              <VlIcon name="error" size={18} />
              <span>{error}</span>
            </div>
          )}
          <div className={styles.fieldRow}>
            <VlIcon name="lock" size={22} className={styles.fieldIcon} />
            <VlPasswordField
              label="Mot de passe actuel"
              name="current-password"
              autoComplete="current-password"
              value={entries.current}
              onChange={change('current')}
            />
          </div>
          <div className={styles.fieldRow}>
            <VlIcon name="lock_reset" size={22} className={styles.fieldIcon} />
            <VlPasswordField
              label="Nouveau mot de passe"
              name="new-password"
              autoComplete="new-password"
              value={entries.newPassword}
              onChange={change('newPassword')}
            />
          </div>
          {entries.newPassword !== '' && (
            <div className={styles.meter}>
              <StrengthBar score={passwordStrength(entries.newPassword)} />
              <ul className={styles.criteria} aria-label="Critères du mot de passe">
                {PASSWORD_CRITERIA_ROWS.map((row) => (
                  <CriteriaRow key={row.key} met={met[row.key]} label={row.label} bonus={row.bonus} />
                ))}
              </ul>
            </div>
          )}
          <div className={styles.fieldRow} data-tint={tint}>
            <VlIcon name="lock_reset" size={22} className={styles.fieldIcon} />
            <VlPasswordField
              label="Confirmer le nouveau"
              name="confirm-password"
              autoComplete="new-password"
              value={entries.confirmation}
              onChange={change('confirmation')}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * Opens the sheet; a tap outside does not close it. True once the password is changed; undefined when
 * the user left with "Annuler", the close icon, Escape or back.
 */
export function openPasswordChangeSheet(
  sheets: Pick<PageSheets, 'form'>,
  send: SendPasswordChange,
): Promise<boolean | undefined> {
  return sheets.form<boolean>({
    isDismissible: false,
    builder: (_setState, sheet) => <PasswordChangeSheet sheet={sheet} send={send} />,
  });
}
