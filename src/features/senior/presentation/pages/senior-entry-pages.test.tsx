import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../data/senior-api.ts';
import { fakeSeniorApi, fakeSeniorServices, renderSeniorPage } from '../../testing/senior-test-kit.tsx';
import { peekEntryHandoff } from '../senior-entry-handoff.ts';
import { SeniorLoginPage } from './senior-login-page.tsx';
import { SeniorOtpPage } from './senior-otp-page.tsx';
import { SeniorPendingApprovalPage } from './senior-pending-approval-page.tsx';
import { SeniorSignupPage, RESIDENCES_FAILED } from './senior-signup-page.tsx';

const user = { id: 301, first_name: 'Gisèle', residence_name: 'Jardins' };

describe('SeniorLoginPage', () => {
  it('refuses a short number without a request, then opens the code page with the number the server answers', async () => {
    const requestOtp = vi.fn(async () => ({ phone: '+14185550301' }));
    const { user: u } = renderSeniorPage(<SeniorLoginPage api={fakeSeniorApi({ requestOtp })} />);
    const field = screen.getByLabelText('Mon téléphone');
    await u.type(field, '555-0301');
    await u.click(screen.getByRole('button', { name: 'Recevoir mon code' }));
    expect(screen.getByText('Numéro à 10 chiffres.')).toBeInTheDocument();
    expect(requestOtp).not.toHaveBeenCalled();

    await u.clear(field);
    await u.type(field, ' (418) 555-0301abc ');
    await u.click(screen.getByRole('button', { name: 'Recevoir mon code' }));
    expect(requestOtp).toHaveBeenCalledWith('(418) 555-0301');
    expect(await screen.findByRole('heading', { name: 'Code SMS' })).toBeInTheDocument();
    expect(screen.getByText('+14185550301')).toBeInTheDocument();
  });

  it('shows the service failure and keeps the number', async () => {
    const api = fakeSeniorApi({ requestOtp: () => Promise.reject(new Error('réseau')) });
    const { user: u } = renderSeniorPage(<SeniorLoginPage api={api} />);
    await u.type(screen.getByLabelText('Mon téléphone'), '4185550301');
    await u.click(screen.getByRole('button', { name: 'Recevoir mon code' }));
    expect(await screen.findByText('Impossible de contacter le service.')).toBeInTheDocument();
    expect(screen.getByLabelText('Mon téléphone')).toHaveValue('4185550301');
  });
});

describe('SeniorSignupPage', () => {
  const residences = [{ id: 11, name: 'Jardins du Fleuve', address_city: 'Québec' }];

  async function fill(u: ReturnType<typeof renderSeniorPage>['user']) {
    await u.type(screen.getByLabelText('Prénom'), 'Aurise');
    await u.type(screen.getByLabelText('Nom'), 'Gervanne');
    await u.type(screen.getByLabelText('Téléphone'), '418 555 7777');
  }

  it('asks for a residence, then shows a refusal with the server detail and stays', async () => {
    const signupAnswer = vi.fn(async () => ({
      status: 400,
      body: { detail: 'Un compte existe déjà pour ce numéro.' },
    }));
    const api = fakeSeniorApi({ listPublicResidences: async () => residences, signupAnswer });
    const { user: u } = renderSeniorPage(<SeniorSignupPage api={api} />);
    await fill(u);
    await u.click(screen.getByRole('button', { name: 'Continuer' }));
    expect(
      screen.getByText('Complétez tous les champs et sélectionnez votre résidence.'),
    ).toBeInTheDocument();

    await u.click(await screen.findByRole('button', { name: /Choisir ma résidence/ }));
    await u.click(await screen.findByRole('button', { name: /Jardins du Fleuve/ }));
    // choosing a residence clears the message at once
    expect(screen.queryByText('Complétez tous les champs et sélectionnez votre résidence.')).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Continuer' }));
    expect(signupAnswer).toHaveBeenCalledWith('Aurise', 'Gervanne', '418 555 7777', 11);
    expect(await screen.findByText('Un compte existe déjà pour ce numéro.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Code SMS' })).toBeNull();
  });

  it('opens the code page after a created account', async () => {
    const api = fakeSeniorApi({
      listPublicResidences: async () => residences,
      signupAnswer: async () => ({ status: 201, body: { phone: '+14185557777' } }),
    });
    const { user: u } = renderSeniorPage(<SeniorSignupPage api={api} />);
    await fill(u);
    await u.click(await screen.findByRole('button', { name: /Choisir ma résidence/ }));
    await u.click(await screen.findByRole('button', { name: /Jardins du Fleuve/ }));
    await u.click(screen.getByRole('button', { name: 'Continuer' }));
    expect(await screen.findByText('+14185557777')).toBeInTheDocument();
  });

  it('shows a French sentence, not the base URL, when residences fail, and retries', async () => {
    const listPublicResidences = vi
      .fn<() => Promise<JsonMap[]>>()
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValue(residences);
    const { user: u } = renderSeniorPage(<SeniorSignupPage api={fakeSeniorApi({ listPublicResidences })} />);
    expect(await screen.findByText(RESIDENCES_FAILED)).toBeInTheDocument();
    expect(screen.queryByText(/URL testée/)).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('button', { name: /Choisir ma résidence/ })).toBeInTheDocument();
  });
});

describe('SeniorOtpPage verification', () => {
  type Case = {
    name: string;
    verify: () => Promise<JsonMap>;
    save?: () => Promise<unknown>;
    shows?: string;
    pending?: boolean;
    refresh?: string;
  };
  const cases: Case[] = [
    {
      name: 'authenticated',
      verify: async () => ({ action: 'authenticated', token: 't1', refresh_token: 'r1', user }),
      pending: false,
      refresh: 'r1',
    },
    {
      name: 'pending approval',
      verify: async () => ({ action: 'authenticated_pending_approval', token: 't1', user }),
      pending: true,
    },
    {
      name: 'blocked',
      verify: async () => ({ action: 'account_blocked' }),
      shows: 'Ce compte est bloqué. Contactez le support VelMorin.',
    },
    {
      name: 'wrong code',
      verify: async () => ({ action: 'invalid_otp', detail: "Ce code n'est pas valide." }),
      shows: "Ce code n'est pas valide.",
    },
    {
      name: 'expired without detail',
      verify: async () => ({ action: 'otp_expired' }),
      shows: 'Code incorrect. Réessayez.',
    },
    {
      name: 'network',
      verify: () => Promise.reject(new Error('Network Error')),
      shows: 'Erreur réseau. Réessayez.',
    },
    {
      name: 'mistyped token',
      verify: async () => ({ action: 'authenticated', token: 42, user }),
      shows: 'Erreur réseau. Réessayez.',
    },
  ];

  it.each(cases)('$name', async ({ verify, shows, pending, refresh }) => {
    const services = fakeSeniorServices();
    const api = fakeSeniorApi({ verifyOtp: vi.fn(verify) });
    const { user: u } = renderSeniorPage(<SeniorOtpPage api={api} phone="418-555-0301" />, { services });
    await u.type(screen.getByLabelText('6 chiffres reçus par SMS'), '123456');
    await u.click(screen.getByRole('button', { name: 'Valider' }));
    if (shows) {
      expect(await screen.findByText(shows)).toBeInTheDocument();
      expect(services.session.saveSeniorSession).not.toHaveBeenCalled();
      expect(services.navigations).toEqual([]);
      return;
    }
    await waitFor(() => expect(services.navigations).toHaveLength(1));
    expect(services.session.saveSeniorSession).toHaveBeenCalledWith(user, 't1');
    if (refresh) expect(services.session.persistSeniorRefreshToken).toHaveBeenCalledWith(refresh);
    else expect(services.session.persistSeniorRefreshToken).not.toHaveBeenCalled();
    const [nav] = services.navigations;
    expect(nav?.path).toBe('/senior/home');
    expect(nav?.options?.replace).toBe(true);
    expect(peekEntryHandoff(nav?.options?.state)).toEqual({ user, phone: '418-555-0301', pending });
    expect(services.session.syncDeviceTokenWithBackend).toHaveBeenCalled();
  });

  it('takes back what a failed session save wrote and stays on the code', async () => {
    const services = fakeSeniorServices();
    services.session.saveSeniorSession.mockRejectedValue(new Error('me 500'));
    const api = fakeSeniorApi({
      verifyOtp: async () => ({ action: 'authenticated', token: 't1', refresh_token: 'r1', user }),
    });
    const { user: u } = renderSeniorPage(<SeniorOtpPage api={api} phone="4185550301" />, { services });
    await u.type(screen.getByLabelText('6 chiffres reçus par SMS'), '123456{Enter}');
    expect(await screen.findByText('Erreur réseau. Réessayez.')).toBeInTheDocument();
    expect(services.session.discardUnfinishedSession).toHaveBeenCalledTimes(1);
    expect(services.session.persistSeniorRefreshToken).not.toHaveBeenCalled();
    expect(services.navigations).toEqual([]);
  });

  it('judges the code on its trimmed length and sends nothing for five digits', async () => {
    const verifyOtp = vi.fn(async () => ({}));
    const { user: u } = renderSeniorPage(<SeniorOtpPage api={fakeSeniorApi({ verifyOtp })} phone="1" />);
    await u.type(screen.getByLabelText('6 chiffres reçus par SMS'), '12345');
    await u.click(screen.getByRole('button', { name: 'Valider' }));
    expect(screen.getByText('Le code doit contenir 6 chiffres.')).toBeInTheDocument();
    expect(verifyOtp).not.toHaveBeenCalled();
  });

  it('registers the push token with the new session in the background', async () => {
    const services = fakeSeniorServices();
    services.session.pushToken.mockResolvedValue('fcm-1');
    const registerDevice = vi.fn(async () => ({}));
    const withOptions = vi.fn(() => fakeSeniorApi({ registerDevice }));
    const api = fakeSeniorApi({
      verifyOtp: async () => ({ action: 'authenticated', token: 't1', user }),
      withOptions,
    });
    const { user: u } = renderSeniorPage(<SeniorOtpPage api={api} phone="1" />, { services });
    await u.type(screen.getByLabelText('6 chiffres reçus par SMS'), '123456{Enter}');
    await waitFor(() => expect(registerDevice).toHaveBeenCalledWith('fcm-1'));
  });
});

describe('SeniorOtpPage resend', () => {
  it('disables "Renvoyer le code" after a success and shows the confirmation', async () => {
    const requestOtp = vi.fn(async () => ({}));
    const { user: u } = renderSeniorPage(
      <SeniorOtpPage api={fakeSeniorApi({ requestOtp })} phone="4185550301" />,
    );
    const resend = screen.getByRole('button', { name: 'Renvoyer le code' });
    await u.click(resend);
    expect(await screen.findByText('Nouveau code envoyé par SMS.')).toBeInTheDocument();
    expect(resend).toBeDisabled();
    expect(screen.getByText(/dans 30 s/)).toBeInTheDocument();
    expect(requestOtp).toHaveBeenCalledTimes(1);
  });

  it('tells when the new code cannot be sent', async () => {
    const api = fakeSeniorApi({ requestOtp: () => Promise.reject(new Error('x')) });
    const { user: u } = renderSeniorPage(<SeniorOtpPage api={api} phone="1" />);
    await u.click(screen.getByRole('button', { name: 'Renvoyer le code' }));
    expect(await screen.findByText("Impossible d'envoyer le code. Réessayez.")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeEnabled();
  });
});

describe('SeniorPendingApprovalPage', () => {
  it('waits with a snack bar, then opens the shell once approved', async () => {
    const isApprovedByAdmin = vi
      .fn<() => Promise<boolean>>()
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    const api = fakeSeniorApi({
      isApprovedByAdmin,
      unreadCount: async () => ({ count: 0 }),
      getProfile: async () => user,
    });
    const { user: u } = renderSeniorPage(
      <SeniorPendingApprovalPage api={api} user={{ residence: { name: 'Manoir' } }} phone="418-555-0302" />,
    );
    expect(screen.getByText('Manoir')).toBeInTheDocument();
    expect(isApprovedByAdmin).not.toHaveBeenCalled();
    await u.click(screen.getByRole('button', { name: 'Vérifier' }));
    expect(await screen.findByText("Votre compte est toujours en attente d'activation.")).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Vérifier' }));
    expect(await screen.findByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
  });

  it('as the senior home it has no "Accueil" looping back to it, and signs out after a confirmation', async () => {
    const { user: u, services } = renderSeniorPage(
      <SeniorPendingApprovalPage api={fakeSeniorApi()} user={{}} phone="1" />,
    );
    expect(screen.queryByRole('button', { name: 'Accueil' })).not.toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    const dialog = await screen.findByRole('dialog');
    await u.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(services.session.logout).not.toHaveBeenCalled();
    await u.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Se déconnecter' }));
    expect(services.session.logout).toHaveBeenCalledOnce();
    expect(services.navigations).toEqual([{ path: '/login', options: { replace: true } }]);
  });

  it('shows the network message for any other failure', async () => {
    const api = fakeSeniorApi({ isApprovedByAdmin: () => Promise.reject(new Error('500')) });
    const { user: u } = renderSeniorPage(<SeniorPendingApprovalPage api={api} user={{}} phone="1" />);
    expect(screen.getByText('-')).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Vérifier' }));
    expect(await screen.findByText('Erreur réseau. Réessayez.')).toBeInTheDocument();
  });
});
