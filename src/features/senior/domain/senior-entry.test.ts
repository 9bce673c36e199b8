import { describe, expect, it } from 'vitest';
import {
  checkApproval,
  checkCode,
  checkLoginPhone,
  checkSignup,
  classifyVerification,
  codeRequestFailureText,
  filterCodeInput,
  filterPhoneInput,
  MalformedVerification,
  pendingResidenceName,
  signupOutcome,
} from './senior-entry.ts';

describe('login and sign-up checks', () => {
  it.each([
    ['418-555-0301', { ok: true, value: '418-555-0301' }],
    [' (418) 555 0301 ', { ok: true, value: '(418) 555 0301' }],
    ['+1 418 555 0301', { ok: true, value: '+1 418 555 0301' }],
    ['555-0301', { ok: false, error: 'Numéro à 10 chiffres.' }],
    ['', { ok: false, error: 'Numéro à 10 chiffres.' }],
  ])('login phone %j', (typed, expected) => {
    expect(checkLoginPhone(typed)).toEqual(expected);
  });

  it.each([
    ['no answer at all', undefined, undefined, 'Impossible de contacter le service.'],
    ['a server error', 500, { detail: 'Erreur interne' }, 'Impossible de contacter le service.'],
    [
      'no account, with the server’s sentence',
      404,
      { detail: ' Ce numéro est inconnu. ' },
      'Ce numéro est inconnu.',
    ],
    ['no account, without a sentence', 404, {}, 'Aucun compte aîné pour ce numéro.'],
    ['a refused number, a body that is not JSON', 400, '<html>', 'Aucun compte aîné pour ce numéro.'],
    ['a blank detail', 400, { detail: '  ' }, 'Aucun compte aîné pour ce numéro.'],
    ['a detail that is not text', 400, { detail: 42 }, 'Aucun compte aîné pour ce numéro.'],
    [
      'too many requests, with the server’s sentence',
      429,
      { detail: 'Réessayez dans une minute.' },
      'Réessayez dans une minute.',
    ],
    ['another 4xx without a sentence', 429, null, 'Impossible de contacter le service.'],
  ])('a code request that fails with %s', (_name, status, body, expected) => {
    expect(codeRequestFailureText(status, body)).toBe(expected);
  });

  it('keeps only what a phone number is written with, and six code digits', () => {
    expect(filterPhoneInput('+1 (418) abc 555-0301é')).toBe('+1 (418)  555-0301');
    expect(filterCodeInput(' 12a34567')).toBe('123456');
  });

  const form = { firstName: 'Aurise', lastName: 'Gervanne', phone: '418', residenceId: 11 };
  it.each([
    [
      'complete, sent as typed',
      { ...form, firstName: ' ' },
      { ok: true, value: { ...form, firstName: ' ' } },
    ],
    [
      'no residence',
      { ...form, residenceId: null },
      { ok: false, error: 'Complétez tous les champs et sélectionnez votre résidence.' },
    ],
    [
      'empty last name',
      { ...form, lastName: '' },
      { ok: false, error: 'Complétez tous les champs et sélectionnez votre résidence.' },
    ],
  ])('sign-up %s', (_name, input, expected) => {
    expect(checkSignup(input)).toEqual(expected);
  });

  it.each([
    [201, { phone: '+14185557777' }, { kind: 'codeSent', phone: '+14185557777' }],
    [200, { phone: 42 }, { kind: 'codeSent', phone: '418 555' }],
    [
      400,
      { detail: 'Un compte existe déjà pour ce numéro.', phone: '418' },
      { kind: 'refused', message: 'Un compte existe déjà pour ce numéro.' },
    ],
    [422, { phone: ['invalide'] }, { kind: 'refused', message: 'Impossible de créer le compte.' }],
  ])('sign-up answered %i', (status, body, expected) => {
    expect(signupOutcome(status, body, '418 555')).toEqual(expected);
  });

  it.each([
    [' 123456 ', { ok: true, value: '123456' }],
    ['12345', { ok: false, error: 'Le code doit contenir 6 chiffres.' }],
  ])('code %j', (typed, expected) => {
    expect(checkCode(typed)).toEqual(expected);
  });
});

describe('code check outcomes', () => {
  const user = { id: 301, first_name: 'Gisèle' };
  it.each([
    [
      'authenticated',
      { action: 'authenticated', token: 't', refresh_token: 'r', user },
      { kind: 'signedIn', pending: false, token: 't', refreshToken: 'r', user },
    ],
    [
      'authenticated without refresh token or user',
      { action: 'authenticated', token: 't' },
      { kind: 'signedIn', pending: false, token: 't', refreshToken: '', user: {} },
    ],
    [
      'pending',
      { action: 'authenticated_pending_approval', token: 't', user },
      { kind: 'signedIn', pending: true, token: 't', refreshToken: '', user },
    ],
    [
      'blocked with detail',
      { action: 'account_blocked', detail: 'Bloqué.' },
      { kind: 'refused', message: 'Bloqué.' },
    ],
    [
      'blocked without detail',
      { action: 'account_blocked' },
      { kind: 'refused', message: 'Ce compte est bloqué. Contactez le support VelMorin.' },
    ],
    [
      'wrong code',
      { action: 'invalid_otp', detail: 'Code erroné.' },
      { kind: 'refused', message: 'Code erroné.' },
    ],
    [
      'expired, detail not a text',
      { action: 'otp_expired', detail: 3 },
      { kind: 'refused', message: 'Code incorrect. Réessayez.' },
    ],
    ['no action at all', {}, { kind: 'refused', message: 'Code incorrect. Réessayez.' }],
  ])('%s', (_name, answer, expected) => {
    expect(classifyVerification(answer)).toEqual(expected);
  });

  it.each([
    ['a number as token', { action: 'authenticated', token: 5 }],
    ['a list as user', { action: 'authenticated', token: 't', user: [] }],
    ['a sign-in without token', { action: 'authenticated', token: '' }],
  ])('%s is malformed, like a network failure', (_name, answer) => {
    expect(() => classifyVerification(answer)).toThrow(MalformedVerification);
  });
});

describe('approval', () => {
  it.each([
    [{ residence_name: 'Manoir' }, 'Manoir'],
    [{ residence_name: '', residence: { name: 'Jardins' } }, 'Jardins'],
    [{ residence: { name: 4 } }, '-'],
    [{}, '-'],
  ])('residence of %j', (user, expected) => {
    expect(pendingResidenceName(user)).toBe(expected);
  });

  it('maps the catalogue check to approved, waiting or failed', async () => {
    expect(await checkApproval(async () => true)).toBe('approved');
    expect(await checkApproval(async () => false)).toBe('waiting');
    expect(await checkApproval(() => Promise.reject(new Error('500')))).toBe('failed');
  });
});
