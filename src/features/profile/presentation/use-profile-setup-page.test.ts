import { describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { isCanadianPostalCode, useProfileSetupPage, type ProfileValues } from './use-profile-setup-page.ts';

describe('isCanadianPostalCode', () => {
  it.each([
    ['h2x1y4', true],
    ['H2X 1Y4', true],
    [' h2x 1y4 ', true],
    ['H2X  1Y4', false],
    ['H2X-1Y4', false],
    ['H2X1Y', false],
    ['12X 1Y4', false],
  ])('%s accepted: %s', (code, accepted) => {
    expect(isCanadianPostalCode(code)).toBe(accepted);
  });
});

describe('useProfileSetupPage', () => {
  const FULL: ProfileValues = {
    first_name: 'Marc',
    last_name: 'Gagnon',
    phone: '418-555-0102',
    address: '12 rue des Érables',
    city: 'Québec',
    postal_code: 'G1R 4P5',
  };

  function renderSetup(profile: Partial<ProfileValues>) {
    const messages: string[] = [];
    const saved: unknown[] = [];
    let release: () => void = () => undefined;
    const homes: string[] = [];
    const hook = renderHook(() =>
      useProfileSetupPage({
        services: {
          fetchProfile: async () => ({ ...FULL, ...profile }),
          updateProfile: (update) => {
            saved.push(update);
            return new Promise<void>((resolve) => (release = resolve));
          },
        },
        controller: { markProfileCompleted: () => undefined, logout: async () => undefined },
        showSnackBar: ({ message }) => messages.push(message),
        goHome: () => void homes.push('/app'),
      }),
    );
    return { ...hook, messages, saved, homes, release: () => release() };
  }

  it('checks empty fields (spaces count as empty) before the postal code, and sends nothing', async () => {
    const { result, messages, saved } = renderSetup({ city: '   ', postal_code: 'bad' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.saveAndContinue());
    act(() => result.current.setValue('city', 'Lévis'));
    act(() => result.current.saveAndContinue());
    expect(messages).toEqual([
      'Veuillez remplir tous les champs marqués * (adresse + ville + code postal inclus).',
      'Code postal invalide (format A1A 1A1).',
    ]);
    expect(saved).toEqual([]);
  });

  it('two taps while a save runs send one request; the page gone before the answer stays put', async () => {
    const { result, saved, homes, unmount, release } = renderSetup({});
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => {
      result.current.saveAndContinue();
      result.current.saveAndContinue();
    });
    expect(saved).toHaveLength(1);
    expect(result.current.saving).toBe(true);
    unmount();
    await act(async () => release());
    expect(homes).toEqual([]);
  });
});
