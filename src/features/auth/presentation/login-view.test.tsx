import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginView, type LoginViewProps } from './login-view.tsx';

function props(overrides: Partial<LoginViewProps> = {}): LoginViewProps {
  return {
    creationMode: false,
    fields: {
      identifier: 'sophie',
      password: '',
      firstName: '',
      lastName: '',
      email: '',
      newPassword: '',
      confirmation: '',
    },
    remember: false,
    busy: false,
    biometricRunning: false,
    showBiometricButton: false,
    biometric: { label: 'Face ID', icon: 'face' },
    loginPasswordHidden: true,
    creationPasswordsHidden: true,
    setField: vi.fn(),
    switchMode: vi.fn(),
    toggleLoginPasswordHidden: vi.fn(),
    toggleCreationPasswordsHidden: vi.fn(),
    changeRemember: vi.fn(),
    login: vi.fn(),
    register: vi.fn(),
    forgotPassword: vi.fn(),
    loginWithGoogle: vi.fn(),
    triggerBiometric: vi.fn(),
    onSeniorLogin: vi.fn(),
    onSeniorSignup: vi.fn(),
    ...overrides,
  };
}

describe('LoginView', () => {
  it('the keyboard submit and the button both log in; typing reports each field', async () => {
    const p = props();
    render(<LoginView {...p} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Mot de passe'), 'a{Enter}');
    expect(p.setField).toHaveBeenCalledWith('password', 'a');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(p.login).toHaveBeenCalledTimes(2);
  });

  it('while busy the mode switch still works, but the sending buttons and the switch are disabled', async () => {
    const p = props({ busy: true, creationMode: true });
    render(<LoginView {...p} />);
    // the first "Créer mon compte" is the form's; the senior card's is the second
    expect(screen.getAllByRole('button', { name: 'Créer mon compte' })[0]).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Se connecter avec Google' })).toBeDisabled();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Connexion' }));
    expect(p.switchMode).toHaveBeenCalledWith(false);
  });

  it('shows the biometric button in its wording only when asked, and a progress circle while it runs', () => {
    const { rerender } = render(<LoginView {...props()} />);
    expect(screen.queryByRole('button', { name: /Face ID/ })).not.toBeInTheDocument();
    rerender(<LoginView {...props({ showBiometricButton: true })} />);
    expect(screen.getByRole('button', { name: 'Se connecter avec Face ID' })).toBeEnabled();
    rerender(<LoginView {...props({ showBiometricButton: true, biometricRunning: true })} />);
    expect(screen.getByRole('button', { name: 'Se connecter avec Face ID' })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Se connecter avec Face ID' })).toBeInTheDocument();
  });

  it('the two creation password fields show and hide together', () => {
    render(<LoginView {...props({ creationMode: true, creationPasswordsHidden: false })} />);
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Confirmer le mot de passe')).toHaveAttribute('type', 'text');
  });
});
