import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppEnvForTest } from '../../../core/config/app-env.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { fakeImagePicker } from '../../../platform/image-picker/image-picker.ts';
import { createTestStore } from '../../../test/test-store.ts';
import type { PasswordChangeEntries } from '../domain/password-change.ts';
import { useProfilePage, type ProfilePageDeps } from './use-profile-page.ts';
import { deferred } from '@/test/deferred.ts';

const PROFILE = {
  first_name: 'Sophie',
  last_name: 'Tremblay',
  phone: '418-555-0101',
  address: '245 rue Saint-Joseph Est',
  city: 'Québec',
  postal_code: 'G1K 3B2',
  avatar_url: '',
};

function setup(overrides: { fetchProfile?: () => Promise<Record<string, unknown>> } = {}) {
  const snacks: SnackBarOptions[] = [];
  const answers: (boolean | undefined)[] = [];
  const confirms: string[] = [];
  let passwordSender: ((entries: PasswordChangeEntries) => Promise<string | null>) | undefined;
  const passwordAnswer = deferred<boolean | undefined>();
  const repository = {
    fetchProfile: vi.fn(overrides.fetchProfile ?? (async () => ({ ...PROFILE }))),
    updateProfile: vi.fn(async () => undefined),
    uploadProfileAvatar: vi.fn(async () => '/media/avatars/101-1'),
    deleteMyAccount: vi.fn(async () => undefined),
    changePassword: vi.fn(async () => 'nouveau-jeton'),
  };
  const controller = {
    logout: vi.fn(async () => undefined),
    markProfileCompleted: vi.fn(),
    updateAvatarUrl: vi.fn(),
    replaceSessionToken: vi.fn(async () => undefined),
  };
  const imagePicker = fakeImagePicker();
  const pushed: string[] = [];
  const deps: ProfilePageDeps = {
    repository,
    controller,
    imagePicker,
    sheets: {
      confirm: async ({ title }) => {
        confirms.push(title);
        return answers.shift();
      },
    },
    showSnackBar: (o) => snacks.push(o),
    askPasswordChange: (send) => {
      passwordSender = send;
      return passwordAnswer.promise;
    },
    push: (t) => pushed.push(t),
  };
  const hook = renderHook(() => useProfilePage(deps));
  return {
    ...hook,
    repository,
    controller,
    imagePicker,
    snacks,
    answers,
    confirms,
    pushed,
    passwordAnswer,
    sendPassword: (entries: PasswordChangeEntries) => passwordSender!(entries),
  };
}

beforeEach(() => {
  AppHaptics.bind(createTestStore().store);
  setAppEnvForTest({ VELMORIN_API_BASE_URL: 'http://api.velmorin.test' });
});
afterEach(() => {
  AppHaptics.bind(undefined);
  setAppEnvForTest(undefined);
});

describe('useProfilePage load', () => {
  it('fills the form and the header; saving is offered once loaded', async () => {
    const page = setup();
    expect(page.result.current).toMatchObject({ loading: true, loaded: false });
    await waitFor(() => expect(page.result.current.loading).toBe(false));
    expect(page.result.current).toMatchObject({
      loaded: true,
      headerName: 'Sophie Tremblay',
      headerPhone: '418-555-0101',
      photoUrl: undefined,
      form: { postalCode: 'G1K 3B2', city: 'Québec' },
    });
  });

  it('a failed load shows the error and offers no save until a reload succeeds', async () => {
    let fail = true;
    const page = setup({
      fetchProfile: async () => {
        if (fail) throw new ApiException('Service indisponible.', 503);
        return { ...PROFILE };
      },
    });
    await waitFor(() => expect(page.result.current.loading).toBe(false));
    expect(page.result.current).toMatchObject({ loaded: false, error: 'Service indisponible.' });
    act(() => page.result.current.save());
    expect(page.repository.updateProfile).not.toHaveBeenCalled();
    fail = false;
    await act(() => page.result.current.reload());
    expect(page.result.current).toMatchObject({ loaded: true, error: null, form: { firstName: 'Sophie' } });
  });

  it('writes nothing once the page has gone', async () => {
    const answer = deferred<Record<string, unknown>>();
    const page = setup({ fetchProfile: () => answer.promise });
    page.unmount();
    await act(async () => answer.resolve({ ...PROFILE }));
    expect(page.result.current.loading).toBe(true);
  });
});

describe('useProfilePage save', () => {
  it('refuses an address rule in order, then sends the trimmed fields and the upper-cased code', async () => {
    const page = setup();
    await waitFor(() => expect(page.result.current.loaded).toBe(true));
    act(() => {
      page.result.current.setField('address', '  ');
      page.result.current.setField('postalCode', 'nope');
    });
    await act(async () => page.result.current.save());
    expect(page.result.current.error).toBe("L'adresse est obligatoire.");
    expect(page.repository.updateProfile).not.toHaveBeenCalled();

    act(() => {
      page.result.current.setField('address', ' 100 rue Principale ');
      page.result.current.setField('postalCode', ' j2b1a1');
      page.result.current.setField('firstName', ' Sophie-Anne ');
    });
    await act(async () => page.result.current.save());
    await waitFor(() => expect(page.snacks).toEqual([{ message: 'Profil mis à jour.', tone: 'success' }]));
    expect(page.repository.updateProfile).toHaveBeenCalledWith({
      firstName: 'Sophie-Anne',
      lastName: 'Tremblay',
      phone: '418-555-0101',
      address: '100 rue Principale',
      city: 'Québec',
      postalCode: 'J2B1A1',
    });
    expect(page.controller.markProfileCompleted).toHaveBeenCalledTimes(1);
    expect(page.result.current).toMatchObject({ error: null, headerName: 'Sophie-Anne Tremblay' });
  });

  it('a failed save keeps the input and shows the message', async () => {
    const page = setup();
    await waitFor(() => expect(page.result.current.loaded).toBe(true));
    page.repository.updateProfile.mockRejectedValueOnce(
      new ApiException('Champs requis manquants : phone.', 400),
    );
    await act(async () => page.result.current.save());
    expect(page.result.current.error).toBe('Champs requis manquants : phone.');
    expect(page.controller.markProfileCompleted).not.toHaveBeenCalled();
    expect(page.snacks).toEqual([]);
  });

  it('leaving while a save runs still marks the profile completed, with no snack bar', async () => {
    const page = setup();
    await waitFor(() => expect(page.result.current.loaded).toBe(true));
    const sent = deferred<undefined>();
    page.repository.updateProfile.mockReturnValueOnce(sent.promise);
    act(() => page.result.current.save());
    page.unmount();
    await act(async () => sent.resolve(undefined));
    expect(page.controller.markProfileCompleted).toHaveBeenCalledTimes(1);
    expect(page.snacks).toEqual([]);
  });
});

describe('useProfilePage photo', () => {
  const photo = new File([new Uint8Array([1])], 'moi.png', { type: 'image/png' });

  it('uploads the picked image, shows it made absolute and gives it to the session', async () => {
    const page = setup();
    await waitFor(() => expect(page.result.current.loaded).toBe(true));
    page.imagePicker.queue.push(undefined, photo);
    await act(async () => page.result.current.pickAvatar());
    expect(page.repository.uploadProfileAvatar).not.toHaveBeenCalled();
    await act(async () => page.result.current.pickAvatar());
    await waitFor(() => expect(page.snacks).toEqual([{ message: 'Photo mise à jour.', tone: 'success' }]));
    expect(page.repository.uploadProfileAvatar).toHaveBeenCalledWith(photo);
    expect(page.controller.updateAvatarUrl).toHaveBeenCalledWith('/media/avatars/101-1');
    expect(page.result.current.photoUrl).toBe('http://api.velmorin.test/media/avatars/101-1');
  });

  it('a failed upload keeps the former photo and says why in a snack bar', async () => {
    const page = setup();
    await waitFor(() => expect(page.result.current.loaded).toBe(true));
    page.imagePicker.queue.push(photo);
    page.repository.uploadProfileAvatar.mockRejectedValueOnce(
      new ApiException('Le fichier doit être une image.', 400),
    );
    await act(async () => page.result.current.pickAvatar());
    await waitFor(() =>
      expect(page.snacks).toEqual([{ message: 'Le fichier doit être une image.', tone: 'error' }]),
    );
    expect(page.controller.updateAvatarUrl).not.toHaveBeenCalled();
    expect(page.result.current).toMatchObject({ photoUrl: undefined, error: null, uploading: false });
  });
});

describe('useProfilePage password', () => {
  it('sends the current password trimmed and the new one as typed, and keeps the new token', async () => {
    const page = setup();
    await waitFor(() => expect(page.result.current.loaded).toBe(true));
    act(() => page.result.current.changePassword());
    await expect(
      page.sendPassword({ current: ' ancien ', newPassword: 'Nouveau1 ', confirmation: 'Nouveau1 ' }),
    ).resolves.toBeNull();
    expect(page.repository.changePassword).toHaveBeenCalledWith({
      oldPassword: 'ancien',
      newPassword: 'Nouveau1 ',
    });
    expect(page.controller.replaceSessionToken).toHaveBeenCalledWith('nouveau-jeton');
    await act(async () => page.passwordAnswer.resolve(true));
    expect(page.snacks).toEqual([{ message: 'Mot de passe modifié avec succès.', tone: 'success' }]);
  });

  it('gives the sheet the failure message and keeps the token', async () => {
    const page = setup();
    await waitFor(() => expect(page.result.current.loaded).toBe(true));
    act(() => page.result.current.changePassword());
    page.repository.changePassword.mockRejectedValueOnce(
      new ApiException('Mot de passe actuel incorrect.', 400),
    );
    await expect(
      page.sendPassword({ current: 'faux', newPassword: 'Nouveau1', confirmation: 'Nouveau1' }),
    ).resolves.toBe('Mot de passe actuel incorrect.');
    expect(page.controller.replaceSessionToken).not.toHaveBeenCalled();
    await act(async () => page.passwordAnswer.resolve(undefined));
    expect(page.snacks).toEqual([]);
  });
});

describe('useProfilePage deletion', () => {
  it.each<[string, (boolean | undefined)[], string[]]>([
    ['cancelled first', [false], ['Supprimer mon compte']],
    ['first dismissed', [undefined], ['Supprimer mon compte']],
    ['second cancelled', [true, false], ['Supprimer mon compte', 'Confirmation finale']],
    ['second dismissed', [true, undefined], ['Supprimer mon compte', 'Confirmation finale']],
  ])('%s: nothing is sent', async (_name, answers, asked) => {
    const page = setup();
    await waitFor(() => expect(page.result.current.loaded).toBe(true));
    page.answers.push(...answers);
    await act(async () => page.result.current.deleteAccount());
    expect(page.confirms).toEqual(asked);
    expect(page.repository.deleteMyAccount).not.toHaveBeenCalled();
    expect(page.controller.logout).not.toHaveBeenCalled();
  });

  it('both confirmed: deletes, ends the session, then says so', async () => {
    const page = setup();
    await waitFor(() => expect(page.result.current.loaded).toBe(true));
    page.answers.push(true, true);
    await act(async () => page.result.current.deleteAccount());
    await waitFor(() =>
      expect(page.snacks).toEqual([{ message: 'Compte supprimé avec succès.', tone: 'success' }]),
    );
    expect(page.repository.deleteMyAccount).toHaveBeenCalledTimes(1);
    expect(page.controller.logout).toHaveBeenCalledTimes(1);
  });

  it('a failed deletion keeps the session and shows the message', async () => {
    const page = setup();
    await waitFor(() => expect(page.result.current.loaded).toBe(true));
    page.answers.push(true, true);
    page.repository.deleteMyAccount.mockRejectedValueOnce(new ApiException('Suppression impossible.', 409));
    await act(async () => page.result.current.deleteAccount());
    await waitFor(() => expect(page.result.current.error).toBe('Suppression impossible.'));
    expect(page.controller.logout).not.toHaveBeenCalled();
    expect(page.result.current.deleting).toBe(false);
  });
});
