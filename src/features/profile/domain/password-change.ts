/** The 29 characters that count as special in a new password. */
export const PASSWORD_SPECIAL_CHARACTERS = '!@#$%^&*()_+-=[]{};:"\\|,.<>/?';

export const MIN_PASSWORD_LENGTH = 8;

export interface PasswordCriteria {
  length: boolean;
  capital: boolean;
  digit: boolean;
  /** Counts in the score; the validation does not ask for it. */
  special: boolean;
}

/** Which criteria a new password meets; only ASCII capitals and digits count. */
export function passwordCriteria(password: string): PasswordCriteria {
  return {
    // counted in UTF-16 code units, as the login form and the server count
    length: password.length >= MIN_PASSWORD_LENGTH,
    capital: /[A-Z]/.test(password),
    digit: /[0-9]/.test(password),
    special: [...password].some((c) => PASSWORD_SPECIAL_CHARACTERS.includes(c)),
  };
}

/** 0 to 4: the number of criteria met. */
export function passwordStrength(password: string): number {
  return Object.values(passwordCriteria(password)).filter(Boolean).length;
}

export interface StrengthLevel {
  /** Empty for a score of 0: the bar then shows no label. */
  label: string;
  color: string;
}

const LEVELS: readonly StrengthLevel[] = [
  { label: '', color: '#9CA3AF' },
  { label: 'Faible', color: '#DC2626' },
  { label: 'Moyen', color: '#F36B4F' },
  { label: 'Fort', color: '#F59E0B' },
  { label: 'Très fort', color: '#16A34A' },
];

export function strengthLevel(score: number): StrengthLevel {
  return LEVELS[Math.max(0, Math.min(4, Math.trunc(score)))] ?? LEVELS[0]!;
}

/** The rows under the bar, in this order; the last one is a bonus. */
export const PASSWORD_CRITERIA_ROWS: readonly {
  key: keyof PasswordCriteria;
  label: string;
  bonus: boolean;
}[] = [
  { key: 'length', label: '8 caractères minimum', bonus: false },
  { key: 'capital', label: 'Une majuscule (A–Z)', bonus: false },
  { key: 'digit', label: 'Un chiffre (0–9)', bonus: false },
  { key: 'special', label: 'Un caractère spécial (!@#…)', bonus: true },
];

export interface PasswordChangeEntries {
  current: string;
  newPassword: string;
  confirmation: string;
}

/**
 * The first rule the entries break, or null. The current password counts trimmed; the new one and its
 * confirmation exactly as typed (a blank at an end is part of the password).
 */
export function passwordChangeError({
  current,
  newPassword,
  confirmation,
}: PasswordChangeEntries): string | null {
  const currentTrimmed = current.trim();
  if (currentTrimmed === '') return 'Saisissez votre mot de passe actuel.';
  if (newPassword === '') return 'Saisissez un nouveau mot de passe.';
  const met = passwordCriteria(newPassword);
  if (!met.length) return 'Le mot de passe doit contenir au moins 8 caractères.';
  if (!met.capital) return 'Ajoutez au moins une lettre majuscule (A–Z).';
  if (!met.digit) return 'Ajoutez au moins un chiffre (0–9).';
  if (newPassword.trim() === currentTrimmed)
    return "Le nouveau mot de passe doit être différent de l'actuel.";
  if (confirmation === '') return 'Confirmez votre nouveau mot de passe.';
  if (confirmation !== newPassword) return 'Les mots de passe ne correspondent pas.';
  return null;
}

/** The eye of the confirmation field: green when it matches, red when it differs, plain while empty. */
export function confirmationTint(newPassword: string, confirmation: string): 'match' | 'mismatch' | 'none' {
  if (confirmation === '') return 'none';
  return confirmation === newPassword ? 'match' : 'mismatch';
}
