/*
 * Renders a controlled select over ROLE_CHOICES: the parent owns the value, and a new choice shows
 * only once the parent passes it back.
 */
import { ROLE_CHOICES, type InstitutionRole } from '../domain/institution-rules.ts';
import styles from './institution.module.css';

/** The "Rôle" drop-down of the user sheets. */
export function RoleSelect({
  value,
  onChange,
}: {
  value: InstitutionRole;
  onChange: (role: InstitutionRole) => void;
}) {
  return (
    <label className={styles.select}>
      Rôle
      <select
        value={value}
        onChange={(e) => {
          // The event carries a plain string; finding it in the list yields a typed role, and an
          // unmatched string is dropped.
          const chosen = ROLE_CHOICES.find((r) => r.value === e.target.value);
          if (chosen) onChange(chosen.value);
        }}
      >
        {ROLE_CHOICES.map((r) => (
          <option key={r.value} value={r.value}>
            {r.label}
          </option>
        ))}
      </select>
    </label>
  );
}
