import { describe, expect, it } from 'vitest';
import {
  confirmationTint,
  PASSWORD_SPECIAL_CHARACTERS,
  passwordChangeError,
  passwordCriteria,
  passwordStrength,
  strengthLevel,
} from './password-change.ts';

describe('password strength', () => {
  it.each<[string, number, string]>([
    ['', 0, ''],
    ['abcdef', 0, ''],
    ['abcdefgh', 1, 'Faible'],
    ['Abcdefgh', 2, 'Moyen'],
    ['Abcdefg1', 3, 'Fort'],
    ['Abcdef1!', 4, 'Très fort'],
    ['Abc1!xy', 3, 'Fort'],
    ['Ébcdefgh', 1, 'Faible'],
    ['abcdefg١', 1, 'Faible'],
    ['abcdefg€', 1, 'Faible'],
    ['abcdefg ', 1, 'Faible'],
  ])('%j scores %i (%j)', (password, score, label) => {
    expect(passwordStrength(password)).toBe(score);
    expect(strengthLevel(score).label).toBe(label);
  });

  it('counts each of the 29 special characters', () => {
    expect(PASSWORD_SPECIAL_CHARACTERS).toHaveLength(29);
    for (const c of PASSWORD_SPECIAL_CHARACTERS) expect(passwordCriteria(`a${c}`).special).toBe(true);
  });

  it.each([
    [0, '#9CA3AF'],
    [1, '#DC2626'],
    [2, '#F36B4F'],
    [3, '#F59E0B'],
    [4, '#16A34A'],
  ])('level %i is drawn in %s', (score, color) => expect(strengthLevel(score).color).toBe(color));
});

describe('password change validation', () => {
  const ok = { current: 'ancien', newPassword: 'Nouveau1', confirmation: 'Nouveau1' };
  it.each<[string, Partial<typeof ok>, string | null]>([
    ['accepted without special character', {}, null],
    ['blank current', { current: '   ' }, 'Saisissez votre mot de passe actuel.'],
    ['empty new', { newPassword: '', confirmation: '' }, 'Saisissez un nouveau mot de passe.'],
    ['7 characters', { newPassword: 'Abcde1!' }, 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['no capital', { newPassword: 'nouveau1' }, 'Ajoutez au moins une lettre majuscule (A–Z).'],
    ['accented capital only', { newPassword: 'Éouveau1' }, 'Ajoutez au moins une lettre majuscule (A–Z).'],
    ['no digit', { newPassword: 'Nouveaux' }, 'Ajoutez au moins un chiffre (0–9).'],
    [
      'same as current but for blanks',
      { current: ' Nouveau1', newPassword: 'Nouveau1 ', confirmation: 'Nouveau1 ' },
      "Le nouveau mot de passe doit être différent de l'actuel.",
    ],
    ['empty confirmation', { confirmation: '' }, 'Confirmez votre nouveau mot de passe.'],
    [
      'confirmation without the end blank',
      { newPassword: 'Nouveau1 ' },
      'Les mots de passe ne correspondent pas.',
    ],
    ['end blank in both', { newPassword: 'Nouveau1 ', confirmation: 'Nouveau1 ' }, null],
    [
      'short and no capital: the length first',
      { newPassword: 'abc' },
      'Le mot de passe doit contenir au moins 8 caractères.',
    ],
  ])('%s', (_name, changes, message) => {
    expect(passwordChangeError({ ...ok, ...changes })).toBe(message);
  });

  it.each<[string, string, ReturnType<typeof confirmationTint>]>([
    ['Nouveau1', '', 'none'],
    ['Nouveau1', 'Nouveau1', 'match'],
    ['Nouveau1', 'Nouveau', 'mismatch'],
  ])('confirmation eye for %j / %j: %s', (p, c, tint) => expect(confirmationTint(p, c)).toBe(tint));
});
