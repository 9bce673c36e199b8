import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { ImagePicker } from '../../../platform/image-picker/image-picker.ts';
import type { AuthController } from '@/features/auth/index.ts';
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
import { PageState } from '../../../core/utils/page-state.ts';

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

type Work = 'saving' | 'deleting' | 'uploading';

export interface ProfilePageState {
  loading: boolean;
  /**
   * Saving is offered only once the stored profile is in the form, so a save can never send empty
   * names and phone over the ones the server holds.
   */
  loaded: boolean;
  form: ProfileForm;
  header: { name: string; phone: string };
  error: string | null;
  /** As the server gave it; the hook makes it absolute. */
  photoUrl: string;
  saving: boolean;
  deleting: boolean;
  uploading: boolean;
}

/**
 * The profile page's state machine, free of React: the hook hands it the page's latest inputs on each
 * render and shows its state. Every step after an await first checks the page is still shown.
 */
export class ProfilePageController extends PageState<ProfilePageState> {
  private shown = true;
  private deps: ProfilePageDeps;

  constructor(deps: ProfilePageDeps) {
    super({
      loading: true,
      loaded: false,
      form: EMPTY_PROFILE_FORM,
      header: { name: profileHeaderName('', ''), phone: '' },
      error: null,
      photoUrl: '',
      saving: false,
      deleting: false,
      uploading: false,
    });
    this.deps = deps;
  }

  setDeps(deps: ProfilePageDeps): void {
    this.deps = deps;
  }

  /** The page is on screen: the profile loads. The returned function is the page leaving. */
  mount(): () => void {
    this.shown = true;
    // this mount's own flag: a development double mount must not let the first run's answer land
    let mounted = true;
    void this.fetchProfile(() => mounted);
    return () => {
      mounted = false;
      this.shown = false;
    };
  }

  reload(): Promise<void> {
    this.update({ loading: true, error: null });
    return this.fetchProfile(() => this.shown);
  }

  setField(key: keyof ProfileForm, value: string): void {
    this.update({ form: { ...this.current.form, [key]: value } });
  }

  save(): Promise<void> {
    return this.work('saving', async () => {
      const f = this.current.form;
      this.showHeaderOf(f);
      const message = profileAddressError(f);
      if (message !== null) {
        this.update({ error: message });
        void AppHaptics.error();
        return;
      }
      void AppHaptics.medium();
      this.update({ error: null });
      const { repository, controller, showSnackBar } = this.deps;
      try {
        await repository.updateProfile(profileUpdateFrom(f));
        // the session learns it even when the page has gone meanwhile
        controller.markProfileCompleted();
        if (!this.shown) return;
        void AppHaptics.success();
        showSnackBar({ message: 'Profil mis à jour.', tone: 'success' });
      } catch (e) {
        if (!this.shown) return;
        void AppHaptics.error();
        this.update({ error: presentErrorMessage(e) });
      }
    });
  }

  async pickAvatar(): Promise<void> {
    if (this.current.uploading) return;
    const { imagePicker, repository, controller, showSnackBar } = this.deps;
    let file: File | undefined;
    try {
      file = await imagePicker.pickImage();
    } catch {
      file = undefined;
    }
    if (!file || !this.shown) return;
    const picked = file;
    await this.work('uploading', async () => {
      void AppHaptics.light();
      try {
        const url = await repository.uploadProfileAvatar(picked);
        // the shell's Profil icon follows the session's photo, so it changes with this page's
        if (url.trim() !== '') controller.updateAvatarUrl(url);
        if (!this.shown) return;
        void AppHaptics.success();
        this.update({ photoUrl: url });
        showSnackBar({ message: 'Photo mise à jour.', tone: 'success' });
      } catch (e) {
        if (!this.shown) return;
        void AppHaptics.error();
        showSnackBar({ message: presentErrorMessage(e), tone: 'error' });
      }
    });
  }

  async changePassword(): Promise<void> {
    void AppHaptics.light();
    const changed = await this.deps.askPasswordChange((entries) => this.sendPasswordChange(entries));
    if (changed !== true || !this.shown) return;
    void AppHaptics.success();
    this.deps.showSnackBar({ message: 'Mot de passe modifié avec succès.', tone: 'success' });
  }

  async deleteAccount(): Promise<void> {
    if (this.current.deleting) return;
    void AppHaptics.heavy();
    const { sheets } = this.deps;
    const first = await sheets.confirm({
      title: 'Supprimer mon compte',
      message: 'Cette action est irréversible. Voulez-vous continuer ?',
      confirmLabel: 'Continuer',
      icon: 'warning',
    });
    if (first !== true || !this.shown) return;
    const second = await sheets.confirm({
      title: 'Confirmation finale',
      message: 'Confirmez la suppression définitive de votre compte VelMorin.',
      confirmLabel: 'Supprimer définitivement',
      icon: 'delete_forever',
    });
    if (second !== true || !this.shown) return;
    await this.work('deleting', async () => {
      this.update({ error: null });
      const { repository, controller, showSnackBar } = this.deps;
      try {
        await repository.deleteMyAccount();
        // the account and its devices are gone on the server: nothing more to send under its token
        await controller.logout({ serverEnded: true });
        if (this.shown) showSnackBar({ message: 'Compte supprimé avec succès.', tone: 'success' });
      } catch (e) {
        if (!this.shown) return;
        void AppHaptics.error();
        this.update({ error: presentErrorMessage(e) });
        void AppHaptics.error();
      }
    });
  }

  logout(): void {
    void AppHaptics.medium();
    void this.deps.controller.logout().catch(() => undefined);
  }

  push(target: ProfileTarget): void {
    void AppHaptics.light();
    this.deps.push(target);
  }

  private update(change: Partial<ProfilePageState>): void {
    this.publish(change);
  }

  private showHeaderOf(f: ProfileForm): void {
    this.update({ header: { name: profileHeaderName(f.firstName, f.lastName), phone: f.phone } });
  }

  /** One tap, one request: a task of a kind already under way ignores the next tap. */
  private async work(kind: Work, task: () => Promise<void>): Promise<void> {
    if (this.current[kind]) return;
    this.update({ [kind]: true });
    try {
      await task();
    } finally {
      this.update({ [kind]: false });
    }
  }

  /** The fetch of a load whose flags are set; the first one runs on the initial state. */
  private async fetchProfile(current: () => boolean): Promise<void> {
    try {
      const json = await this.deps.repository.fetchProfile();
      if (!current()) return;
      const profile = profileFromJson(json);
      this.update({ form: profile.form, photoUrl: profile.avatarUrl, loaded: true });
      this.showHeaderOf(profile.form);
    } catch (e) {
      if (current()) this.update({ error: presentErrorMessage(e) });
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  private async sendPasswordChange(entries: PasswordChangeEntries): Promise<string | null> {
    const { repository, controller } = this.deps;
    try {
      const token = await repository.changePassword({
        oldPassword: entries.current.trim(),
        newPassword: entries.newPassword,
      });
      // the server may have revoked the token in use: the new one is kept even if the page has gone
      await controller.replaceSessionToken(token);
      return null;
    } catch (e) {
      if (this.shown) void AppHaptics.error();
      return presentErrorMessage(e);
    }
  }
}
