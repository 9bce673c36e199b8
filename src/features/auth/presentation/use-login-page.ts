import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { biometricWording } from './biometric-widgets.tsx';
import { LoginPageController, type LoginFields, type LoginPageDeps } from './login-page-controller.ts';

export {
  accountCreationError,
  BIOMETRIC_AUTO_PROMPT_MS,
  GOOGLE_NO_TOKEN_MESSAGE,
  type BiometricState,
  type LoginFields,
  type LoginPageDeps,
} from './login-page-controller.ts';

/** The login page's state and handlers: its controller, fed the page's latest inputs on each render. */
export function useLoginPage(deps: LoginPageDeps) {
  const [page] = useState(() => new LoginPageController(deps));
  useLayoutEffect(() => page.setDeps(deps));
  const { controller, clock } = deps;
  // a new auth controller or clock is a new page: it loads again
  useEffect(() => page.mount(), [page, controller, clock]);
  const state = useSyncExternalStore(page.subscribe, page.getState);
  const { bio } = state;

  return {
    creationMode: state.creationMode,
    fields: state.fields,
    remember: state.remember,
    busy: state.busy,
    biometricRunning: state.biometricRunning,
    showBiometricButton: bio.available && bio.enabled && bio.tokenStored,
    biometric: biometricWording(bio.faceType),
    loginPasswordHidden: state.loginPasswordHidden,
    creationPasswordsHidden: state.creationPasswordsHidden,
    setField: (key: keyof LoginFields, value: string) => page.setField(key, value),
    switchMode: (creation: boolean) => page.switchMode(creation),
    toggleLoginPasswordHidden: () => page.toggleLoginPasswordHidden(),
    toggleCreationPasswordsHidden: () => page.toggleCreationPasswordsHidden(),
    changeRemember: (value: boolean) => page.changeRemember(value),
    login: () => page.login(),
    register: () => page.register(),
    forgotPassword: () => page.forgotPassword(),
    loginWithGoogle: () => page.loginWithGoogle(),
    triggerBiometric: () => page.triggerBiometric(),
  };
}

export type LoginPageModel = ReturnType<typeof useLoginPage>;
