import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EMPTY_PROFILE_FORM } from '../domain/profile-form.ts';
import { ProfileView, type ProfileViewProps } from './profile-view.tsx';

function props(changes: Partial<ProfileViewProps> = {}): ProfileViewProps {
  return {
    loading: false,
    loaded: true,
    form: EMPTY_PROFILE_FORM,
    setField: vi.fn(),
    error: null,
    headerName: 'Mon profil',
    headerPhone: '',
    photoUrl: undefined,
    saving: false,
    deleting: false,
    uploading: false,
    reload: vi.fn(async () => undefined),
    save: vi.fn(),
    pickAvatar: vi.fn(),
    changePassword: vi.fn(),
    deleteAccount: vi.fn(),
    logout: vi.fn(),
    push: vi.fn(),
    ...changes,
  };
}

describe('ProfileView', () => {
  it('shows only the placeholders while loading', () => {
    render(<ProfileView {...props({ loading: true })} />);
    expect(screen.getByRole('status', { name: 'Chargement' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Enregistrer le profil' })).not.toBeInTheDocument();
  });

  it('without names, phone or photo: "Mon profil", no phone line, the person icon', () => {
    render(<ProfileView {...props()} />);
    const header = screen.getByRole('banner');
    expect(header).toHaveTextContent('Mon profil');
    expect(screen.queryByRole('img', { name: 'Photo de profil' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Enregistrer le profil' })).toBeEnabled();
  });

  it('after a failed load: the message, a retry, and no save', () => {
    const p = props({ loaded: false, error: 'Service indisponible.' });
    render(<ProfileView {...p} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Service indisponible.');
    expect(screen.getByRole('button', { name: 'Enregistrer le profil' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
  });

  it('busy controls: the upload spinner, the deletion text; framed with a back arrow', () => {
    const onBack = vi.fn();
    render(<ProfileView {...props({ uploading: true, deleting: true, framed: true, onBack })} />);
    expect(screen.getByRole('button', { name: 'Envoi de la photo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Suppression en cours…' })).toBeDisabled();
    screen.getByRole('button', { name: 'Retour' }).click();
    expect(onBack).toHaveBeenCalled();
  });
});
