import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { normalizeMediaUrl } from '../../../core/network/normalize-media-url.ts';
import type { ProfileForm } from '../domain/profile-form.ts';
import {
  ProfilePageController,
  type ProfilePageDeps,
  type ProfileTarget,
} from './profile-page-controller.ts';

export type { ProfilePageDeps, ProfileTarget } from './profile-page-controller.ts';

/** The profile page's state and handlers: its controller, fed the page's latest inputs on each render. */
export function useProfilePage(deps: ProfilePageDeps) {
  const [page] = useState(() => new ProfilePageController(deps));
  useLayoutEffect(() => page.setDeps(deps));
  useEffect(() => page.mount(), [page]);
  const state = useSyncExternalStore(page.subscribe, page.getState);

  return {
    loading: state.loading,
    loaded: state.loaded,
    form: state.form,
    setField: (key: keyof ProfileForm, value: string) => page.setField(key, value),
    error: state.error,
    headerName: state.header.name,
    headerPhone: state.header.phone,
    /** The photo to load, made absolute on the API host; undefined shows the person icon. */
    photoUrl: normalizeMediaUrl(state.photoUrl),
    saving: state.saving,
    deleting: state.deleting,
    uploading: state.uploading,
    reload: () => page.reload(),
    save: () => void page.save(),
    pickAvatar: () => void page.pickAvatar(),
    changePassword: () => void page.changePassword(),
    deleteAccount: () => void page.deleteAccount(),
    logout: () => page.logout(),
    push: (target: ProfileTarget) => page.push(target),
  };
}

export type ProfilePageModel = ReturnType<typeof useProfilePage>;
