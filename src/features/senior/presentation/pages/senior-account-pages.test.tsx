import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { themeModeProvider } from '../../../../core/theme/theme-mode.ts';
import type { JsonMap } from '../../data/senior-api.ts';
import { fakeSeniorApi, fakeSeniorServices, renderSeniorPage } from '../../testing/senior-test-kit.tsx';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import { SeniorAppearancePage } from './senior-appearance-page.tsx';
import { SeniorConsentPage } from './senior-consent-page.tsx';
import { SeniorEditProfilePage } from './senior-edit-profile-page.tsx';
import { SeniorHelpPage } from './senior-help-page.tsx';
import { SeniorNotificationsPage, PREFERENCES_LOAD_FAILED } from './senior-notifications-page.tsx';
import { SeniorProfilePage } from './senior-profile-page.tsx';
import type { ReactNode } from 'react';

/** Opens `page` above a first page and shows what it was closed with. */
function Opener({ page }: { page: ReactNode }) {
  const navigator = useSeniorNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        void navigator.push(page).then((r) => document.body.setAttribute('data-result', String(r)))
      }
    >
      Ouvrir
    </button>
  );
}

const consentText = {
  title: 'Consentement résidence',
  version: '2024-09',
  sections: [{ heading: 'Retrait', body: 'À tout moment.' }],
};

describe('SeniorConsentPage', () => {
  it('shows the error view, then the content after a successful retry', async () => {
    const getConsentText = vi
      .fn<() => Promise<JsonMap>>()
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValue(consentText);
    const api = fakeSeniorApi({ getConsentText, getConsentStatus: async () => ({ active: 'true' }) });
    const { user } = renderSeniorPage(<SeniorConsentPage api={api} />);
    expect(await screen.findByText('Impossible de charger le consentement.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    // "true" as a text is no active consent
    expect(await screen.findByText("Aucun consentement actif pour l'instant.")).toBeInTheDocument();
    expect(screen.getByText('Loi 25 - Québec · version 2024-09')).toBeInTheDocument();
    expect(screen.queryByText('Impossible de charger le consentement.')).toBeNull();
    expect(screen.queryByText('À tout moment.')).toBeNull();
    await user.click(screen.getByRole('button', { name: /Retrait/ }));
    expect(screen.getByText('À tout moment.')).toBeInTheDocument();
  });

  it('enables the grant only while ticked, then closes with true 800 ms after the success', async () => {
    const grantConsent = vi.fn(async () => ({}));
    const api = fakeSeniorApi({
      getConsentText: async () => consentText,
      getConsentStatus: async () => ({}),
      grantConsent,
    });
    const { user } = renderSeniorPage(<Opener page={<SeniorConsentPage api={api} />} />);
    await user.click(screen.getByRole('button', { name: 'Ouvrir' }));
    const confirm = await screen.findByRole('button', { name: 'Confirmer mon consentement' });
    expect(confirm).toBeDisabled();
    await user.click(screen.getByRole('checkbox', { name: "J'ai lu et je consens." }));
    expect(confirm).toBeEnabled();
    await user.click(confirm);
    expect(await screen.findByText('Consentement enregistré.')).toBeInTheDocument();
    expect(grantConsent).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(document.body.dataset.result).toBe('true'), { timeout: 2000 });
  });

  it('sends nothing when the withdrawal is cancelled, and shows a failed withdrawal', async () => {
    const revokeConsent = vi.fn(() => Promise.reject(new Error('x')));
    const api = fakeSeniorApi({
      getConsentText: async () => consentText,
      getConsentStatus: async () => ({ active: true }),
      revokeConsent,
    });
    const { user } = renderSeniorPage(<SeniorConsentPage api={api} />);
    await user.click(await screen.findByRole('button', { name: 'Retirer mon consentement' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    expect(revokeConsent).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Retirer mon consentement' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Retirer' }));
    expect(await screen.findByText('Erreur lors du retrait.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retirer mon consentement' })).toBeEnabled();
  });
});

describe('SeniorNotificationsPage', () => {
  it('shows an error with a retry when the load fails, instead of switches that look off', async () => {
    const getNotificationPreferences = vi
      .fn<() => Promise<JsonMap>>()
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValue({ promotions: true });
    const { user } = renderSeniorPage(
      <SeniorNotificationsPage api={fakeSeniorApi({ getNotificationPreferences })} />,
    );
    expect(await screen.findByText(PREFERENCES_LOAD_FAILED)).toBeInTheDocument();
    expect(screen.queryByRole('switch')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('switch', { name: /Promotions VelMorin/ })).toBeChecked();
  });

  it('sends one key per change and moves a failed switch back', async () => {
    const patchNotificationPreferences = vi
      .fn<(c: JsonMap) => Promise<JsonMap>>()
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValue({});
    const api = fakeSeniorApi({ getNotificationPreferences: async () => ({}), patchNotificationPreferences });
    const { user } = renderSeniorPage(<SeniorNotificationsPage api={api} />);
    const arrived = await screen.findByRole('switch', { name: /Chauffeur arrivé/ });
    await user.click(arrived);
    await waitFor(() => expect(arrived).not.toBeChecked());
    expect(patchNotificationPreferences).toHaveBeenLastCalledWith({ driver_arrived: true });

    expect(screen.queryByText('Début du silence')).toBeNull();
    await user.click(screen.getByRole('switch', { name: /Mode silencieux la nuit/ }));
    expect(screen.getByRole('button', { name: /Début du silence/ })).toHaveTextContent('22 h');
    expect(screen.getByRole('button', { name: /Fin du silence/ })).toHaveTextContent('07 h');
  });

  it('sends the chosen hour as an integer and nothing when the picker is dismissed', async () => {
    const patchNotificationPreferences = vi.fn(async () => ({}));
    const api = fakeSeniorApi({
      getNotificationPreferences: async () => ({ dnd_enabled: true }),
      patchNotificationPreferences,
    });
    const { user } = renderSeniorPage(<SeniorNotificationsPage api={api} />);
    await user.click(await screen.findByRole('button', { name: /Début du silence/ }));
    const sheet = await screen.findByRole('dialog', { name: "Choisir l'heure" });
    expect(within(sheet).getByRole('option', { selected: true })).toHaveTextContent('22 h 00');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(patchNotificationPreferences).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: /Début du silence/ }));
    const again = await screen.findByRole('dialog');
    await user.click(within(again).getByRole('button', { name: '06 h 00' }));
    await user.click(within(again).getByRole('button', { name: 'Choisir' }));
    expect(await screen.findByRole('button', { name: /Début du silence/ })).toHaveTextContent('06 h');
    expect(patchNotificationPreferences).toHaveBeenCalledWith({ dnd_start_hour: 6 });
  });
});

describe('SeniorProfilePage', () => {
  const user = {
    first_name: 'Gisèle',
    last_name: '',
    email: 'aine@velmorin.test',
    residence: { full_address: '' },
    residence_name: 'Manoir',
  };

  it('shows the account, and logs out to "/login" after the confirmation', async () => {
    const services = fakeSeniorServices();
    const api = fakeSeniorApi({ getConsentStatus: async () => ({ active: true }) });
    const { user: u } = renderSeniorPage(<SeniorProfilePage api={api} user={user} />, { services });
    expect(screen.getByRole('heading', { name: 'Gisèle' })).toBeInTheDocument();
    expect(screen.getByText('Manoir')).toBeInTheDocument();
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(await screen.findByText('Actif, votre résidence peut réserver pour vous')).toBeInTheDocument();
    expect(screen.queryByRole('switch')).toBeNull();

    await u.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() =>
      expect(services.navigations).toEqual([{ path: '/login', options: { replace: true } }]),
    );
    expect(services.session.logout).toHaveBeenCalledTimes(1);
  });

  it('deletes the account only after the typed word, then signs out', async () => {
    const services = fakeSeniorServices();
    const deleteAccount = vi.fn(async () => ({}));
    const api = fakeSeniorApi({ getConsentStatus: () => Promise.reject(new Error('x')), deleteAccount });
    const { user: u } = renderSeniorPage(<SeniorProfilePage api={api} user={user} />, { services });
    expect(await screen.findByText('Aucun consentement actif')).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Continuer' }));
    const final = await screen.findByRole('dialog', { name: 'Confirmation finale' });
    const button = within(final).getByRole('button', { name: 'Supprimer définitivement' });
    const word = within(final).getByLabelText('Mot de confirmation');
    await u.type(word, 'SUPPRIME');
    expect(button).toBeDisabled();
    await u.clear(word);
    await u.type(word, ' supprimer ');
    await u.click(button);
    await waitFor(() =>
      expect(services.navigations).toEqual([{ path: '/login', options: { replace: true } }]),
    );
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(services.session.logout).toHaveBeenCalledTimes(1);
  });

  it('shows the biometric switch only where the device offers it', async () => {
    const services = fakeSeniorServices();
    services.session.isBiometricAvailable.mockResolvedValue(true);
    services.session.isFaceIdType.mockResolvedValue(true);
    const { user: u } = renderSeniorPage(
      <SeniorProfilePage api={fakeSeniorApi({ getConsentStatus: async () => ({}) })} user={user} />,
      { services },
    );
    const toggle = await screen.findByRole('switch', { name: /Face ID/ });
    await u.click(toggle);
    expect(await screen.findByText('Connexion biométrique activée.')).toBeInTheDocument();
    expect(services.session.enableBiometric).toHaveBeenCalled();
  });
});

describe('SeniorEditProfilePage', () => {
  it('sends the trimmed fields, no residence when none is chosen, and tells an e-mail conflict', async () => {
    const patchProfile = vi.fn<(c: JsonMap) => Promise<JsonMap>>().mockRejectedValue({
      response: { status: 409 },
      isAxiosError: true,
      toString: () => 'AxiosError: Request failed with status code 409',
    });
    const api = fakeSeniorApi({ listPublicResidences: () => Promise.reject(new Error('x')), patchProfile });
    const { user } = renderSeniorPage(
      <SeniorEditProfilePage api={api} user={{ first_name: 'Gisèle', phone: '418-555-0301' }} />,
    );
    expect(
      screen.getByText(/Le numéro de téléphone \(418-555-0301\) n'est pas modifiable ici\./),
    ).toBeInTheDocument();
    await user.type(screen.getByLabelText('Courriel'), '  parent@velmorin.test ');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(patchProfile).toHaveBeenCalledWith({
      first_name: 'Gisèle',
      last_name: '',
      email: 'parent@velmorin.test',
      room_number: '',
    });
    expect(
      await screen.findByText('Cette adresse courriel est déjà utilisée par un autre compte.'),
    ).toBeInTheDocument();
  });
});

describe('SeniorAppearancePage', () => {
  it('ticks "Automatique" at first and sets the app-wide theme mode', async () => {
    const { user, store } = renderSeniorPage(<SeniorAppearancePage />);
    expect(screen.getByRole('radio', { name: /Automatique/ })).toHaveAttribute('aria-checked', 'true');
    await user.click(screen.getByRole('radio', { name: /Sombre/ }));
    expect(store.get(themeModeProvider)).toBe('dark');
    expect(screen.getByRole('radio', { name: /Sombre/ })).toHaveAttribute('aria-checked', 'true');
    await waitFor(() =>
      expect(document.querySelector('[data-senior-palette]')).toHaveAttribute('data-senior-palette', 'dark'),
    );
  });
});

describe('SeniorHelpPage', () => {
  it('dials 911 where the device can, and shows the number to dial by hand where it cannot', async () => {
    const services = fakeSeniorServices();
    const { user } = renderSeniorPage(<SeniorHelpPage />, { services });
    await user.click(screen.getByRole('button', { name: /Urgence/ }));
    expect(services.links.open).toHaveBeenCalledWith('tel:911');

    services.links.canOpen.mockResolvedValue(false);
    await user.click(screen.getByRole('button', { name: /Nous appeler/ }));
    expect(
      await screen.findByText(/Composez ce numéro sur votre téléphone : \+1 418 555-0199/),
    ).toBeInTheDocument();
    expect(services.links.open).toHaveBeenCalledTimes(1);
  });

  it('writes to support with the subject and opens questions one by one', async () => {
    const services = fakeSeniorServices();
    const { user } = renderSeniorPage(<SeniorHelpPage />, { services });
    await user.click(screen.getByRole('button', { name: /Nous écrire/ }));
    await waitFor(() =>
      expect(services.links.open).toHaveBeenCalledWith(
        'mailto:support@velmorin.ca?subject=Demande%20d%27aide%20Velmorin',
      ),
    );
    const question = screen.getByRole('button', { name: /Quels sont les horaires/ });
    await user.click(question);
    expect(question).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: /Mon pack est-il actif/ })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });
});
