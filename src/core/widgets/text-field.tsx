import { useId, useState, type HTMLAttributes, type HTMLInputTypeAttribute } from 'react';
import { VlIcon } from './vl-icon.tsx';
import styles from './text-field.module.css';

export interface VlTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: HTMLInputTypeAttribute;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  autoCapitalize?: string;
  /** Placeholder text shown while the field is empty. */
  hint?: string;
  name?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  /** A message under the field; it also marks the field invalid. */
  error?: string;
}

/** A labelled single-line field on the theme's field tokens. */
export function VlTextField({
  label,
  value,
  onChange,
  hint,
  error,
  type = 'text',
  ...input
}: VlTextFieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type={type}
        value={value}
        placeholder={hint}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => onChange(e.target.value)}
        {...input}
      />
      {error && (
        <span id={`${id}-error`} className={styles.error}>
          {error}
        </span>
      )}
    </div>
  );
}

export interface VlPasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
  /** Controlled when given (fields that show and hide together); the field keeps its own flag otherwise. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  name?: string;
}

/** A password field with the eye button that shows or hides what is typed. */
export function VlPasswordField({
  label,
  value,
  onChange,
  autoComplete,
  hidden,
  onToggleHidden,
  name,
}: VlPasswordFieldProps) {
  const id = useId();
  const [ownHidden, setOwnHidden] = useState(true);
  const isHidden = hidden ?? ownHidden;
  const toggle = onToggleHidden ?? (() => setOwnHidden((h) => !h));
  return (
    <div className={styles.field}>
      <label htmlFor={id}>{label}</label>
      <span className={styles.passwordRow}>
        <input
          id={id}
          name={name}
          type={isHidden ? 'password' : 'text'}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          autoComplete={autoComplete}
        />
        <button
          type="button"
          className={styles.eyeButton}
          aria-label={isHidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
          onClick={toggle}
        >
          <VlIcon name={isHidden ? 'visibility' : 'visibility_off'} size={22} />
        </button>
      </span>
    </div>
  );
}
