import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { normalizeMediaUrl } from '../../../core/network/normalize-media-url.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { ImagePicker } from '../../../platform/image-picker/image-picker.ts';
import type { AuthController } from '../../auth/data/auth-controller.ts';
import type { ProfileRepository } from '../data/profile-repository.ts';
import type { PasswordChangeEntries } from '../domain/password-change.ts';
import {
  EMPTY_PROFILE_FORM,
  profileAddressError,
  profileFromJson,
  profileHeaderName,
  profileUpdateFrom,
  type ProfileForm,
} from '../domain/profile-form.ts';

/** The pages the profile opens. */
export type ProfileTarget = 'referrals' | 'faq' | 'support' | 'privacy' | 'terms';

export interface ProfilePageDeps {
  repository: Pick<
    ProfileRepository,
    'fetchProfile' | 'updateProfile' | 'uploadProfileAvatar' | 'deleteMyAccount' | 'changePassword'
  >;
  controller: Pick<
    AuthController,
    'logout' | 'markProfileCompleted' | 'updateAvatarUrl' | 'replaceSessionToken'
  >;
  imagePicker: ImagePicker;
  sheets: Pick<PageSheets, 'confirm'>;
  showSnackBar: (options: SnackBarOptions) => void;
  /** Opens the password sheet with the given sender; true once the password changed. */
  askPasswordChange: (
    send: (entries: PasswordChangeEntries) => Promise<string | null>,
  ) => Promise<boolean | undefined>;
  /** Pushes one of the pages the profile opens. */
  push: (target: ProfileTarget) => void;
}

/** State and handlers of the profile page; every step after an await first checks the page is still shown. */
export function useProfilePage(deps: ProfilePageDeps) {
  const isShown = useStillShown();
  const saving = useInFlight();
  const deleting = useInFlight();
  const uploading = useInFlight();
  const [loading, setLoading] = useState(true);
  // Saving is offered only once the stored profile is in the form, so a save can never send empty
  // names and phone over the ones the server holds.
  const [loaded, setLoaded] = useState(false);
  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE_FORM);
  const [header, setHeader] = useState({ name: profileHeaderName('', ''), phone: '' });
  const [error, setError] = useState<string | null>(null);
  const [photoUrl, setPhotoUrl] = useState('');

  const live = useRef({ deps, form });
  useLayoutEffect(() => {
    live.current = { deps, form };
  });

  const showHeaderOf = (f: ProfileForm) =>
    setHeader({ name: profileHeaderName(f.firstName, f.lastName), phone: f.phone });

  /** The fetch of a load whose flags are set; the first one runs on the initial state. */
  const fetchProfile = useCallback(async (current: () => boolean) => {
    try {
      const json = await live.current.deps.repository.fetchProfile();
      if (!current()) return;
      const profile = profileFromJson(json);
      setForm(profile.form);
      live.current.form = profile.form;
      showHeaderOf(profile.form);
      setPhotoUrl(profile.avatarUrl);
      setLoaded(true);
    } catch (e) {
      if (current()) setError(presentErrorMessage(e));
    } finally {
      if (current()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    let shown = true;
    void fetchProfile(() => shown);
    return () => {
      shown = false;
    };
  }, [fetchProfile]);

  const reload = () => {
    setLoading(true);
    setError(null);
    return fetchProfile(isShown);
  };

  const setField = (key: keyof ProfileForm, value: string) => {
    live.current.form = { ...live.current.form, [key]: value };
    setForm(live.current.form);
  };

  const save = () =>
    saving.run(async () => {
      const f = live.current.form;
      showHeaderOf(f);
      const message = profileAddressError(f);
      if (message !== null) {
        setError(message);
        void AppHaptics.error();
        return;
      }
      void AppHaptics.medium();
      setError(null);
      const { repository, controller, showSnackBar } = live.current.deps;
      try {
        await repository.updateProfile(profileUpdateFrom(f));
        // the session learns it even when the page has gone meanwhile
        controller.markProfileCompleted();
        if (!isShown()) return;
        void AppHaptics.success();
        showSnackBar({ message: 'Profil mis à jour.', tone: 'success' });
      } catch (e) {
        if (!isShown()) return;
        void AppHaptics.error();
        setError(presentErrorMessage(e));
      }
    });

  const pickAvatar = async () => {
    if (uploading.isBusy()) return;
    const { imagePicker, repository, controller, showSnackBar } = live.current.deps;
    let file: File | undefined;
    try {
      file = await imagePicker.pickImage();
    } catch {
      file = undefined;
    }
    if (!file || !isShown()) return;
    const picked = file;
    await uploading.run(async () => {
      void AppHaptics.light();
      try {
        const url = await repository.uploadProfileAvatar(picked);
        // the shell's Profil icon follows the session's photo, so it changes with this page's
        if (url.trim() !== '') controller.updateAvatarUrl(url);
        if (!isShown()) return;
        void AppHaptics.success();
        setPhotoUrl(url);
        showSnackBar({ message: 'Photo mise à jour.', tone: 'success' });
      } catch (e) {
        if (!isShown()) return;
        void AppHaptics.error();
        showSnackBar({ message: presentErrorMessage(e), tone: 'error' });
      }
    });
  };

  const sendPasswordChange = async (entries: PasswordChangeEntries): Promise<string | null> => {
    const { repository, controller } = live.current.deps;
    try {
      const token = await repository.changePassword({
        oldPassword: entries.current.trim(),
        newPassword: entries.newPassword,
      });
      // the server may have revoked the token in use: the new one is kept even if the page has gone
      await controller.replaceSessionToken(token);
      return null;
    } catch (e) {
      if (isShown()) void AppHaptics.error();
      return presentErrorMessage(e);
    }
  };

  const changePassword = async () => {
    void AppHaptics.light();
    const changed = await live.current.deps.askPasswordChange(sendPasswordChange);
    if (changed !== true || !isShown()) return;
    void AppHaptics.success();
    live.current.deps.showSnackBar({ message: 'Mot de passe modifié avec succès.', tone: 'success' });
  };

  const deleteAccount = async () => {
    if (deleting.isBusy()) return;
    void AppHaptics.heavy();
    const { sheets } = live.current.deps;
    const first = await sheets.confirm({
      title: 'Supprimer mon compte',
      message: 'Cette action est irréversible. Voulez-vous continuer ?',
      confirmLabel: 'Continuer',
      icon: 'warning',
    });
    if (first !== true || !isShown()) return;
    const second = await sheets.confirm({
      title: 'Confirmation finale',
      message: 'Confirmez la suppression définitive de votre compte VelMorin.',
      confirmLabel: 'Supprimer définitivement',
      icon: 'delete_forever',
    });
    if (second !== true || !isShown()) return;
    await deleting.run(async () => {
      setError(null);
      const { repository, controller, showSnackBar } = live.current.deps;
      try {
        await repository.deleteMyAccount();
        // the account and its devices are gone on the server: nothing more to send under its token
        await controller.logout({ serverEnded: true });
        if (isShown()) showSnackBar({ message: 'Compte supprimé avec succès.', tone: 'success' });
      } catch (e) {
        if (!isShown()) return;
        void AppHaptics.error();
        setError(presentErrorMessage(e));
        void AppHaptics.error();
      }
    });
  };

  const logout = () => {
    void AppHaptics.medium();
    void live.current.deps.controller.logout().catch(() => undefined);
  };

  const push = (target: ProfileTarget) => {
    void AppHaptics.light();
    live.current.deps.push(target);
  };

  return {
    loading,
    loaded,
    form,
    setField,
    error,
    headerName: header.name,
    headerPhone: header.phone,
    /** The photo to load, made absolute on the API host; undefined shows the person icon. */
    photoUrl: normalizeMediaUrl(photoUrl),
    saving: saving.busy,
    deleting: deleting.busy,
    uploading: uploading.busy,
    reload,
    save: () => void save(),
    pickAvatar: () => void pickAvatar(),
    changePassword: () => void changePassword(),
    deleteAccount: () => void deleteAccount(),
    logout,
    push,
  };
}

export type ProfilePageModel = ReturnType<typeof useProfilePage>;
