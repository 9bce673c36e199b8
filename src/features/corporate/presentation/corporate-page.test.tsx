import { act, screen, waitFor, within } from '@testing-library/react';
import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { Store } from '../../../core/providers/store.ts';
import { VlSheetHost } from '../../../core/widgets/sheet-host.tsx';
import { SnackBarHost } from '../../../core/widgets/snack-bar.tsx';
import { renderWithStore } from '../../../test/render-with-store.tsx';
import type { Row } from '../domain/corporate-rules.ts';
import { corporateRepositoryProvider, type CorporateRepository } from '../data/corporate-repository.ts';
import { CORP_PROVIDERS, corpOwnerSourceProvider } from '../data/corporate-providers.ts';
import { CorporatePage } from './corporate-page.tsx';

type Fetch = 'dash' | 'bookings' | 'passengers' | 'plans' | 'members' | 'reporting';

/** The corporate endpoints as a scriptable fake: what each fetch answers, and the log of calls. */
function backend() {
  const log: string[] = [];
  const answers: Record<Fetch, () => Promise<Row>> = {
    dash: async () => ({
      active_plan_label: 'Premium',
      plan_limit: 40,
      plan_remaining: 12,
      plan_usage_percent: 70,
    }),
    bookings: async () => ({
      rides: [
        { id: 5, status: 'pending', passenger_name: 'Léa Roy', direction_label: 'Dépôt siège → client' },
      ],
    }),
    passengers: async () => ({ passengers: [{ id: 3, full_name: 'Zoé Caron', total_rides: 2 }] }),
    plans: async () => ({}),
    members: async () => ({ members: [] }),
    reporting: async () => ({}),
  };
  const fetch = (name: Fetch) => () => {
    log.push(name);
    return answers[name]();
  };
  const repository = {
    fetchCorporateDashboard: fetch('dash'),
    fetchCorporateBookings: fetch('bookings'),
    fetchCorporatePassengers: fetch('passengers'),
    fetchCorporatePlansOverview: fetch('plans'),
    fetchCorporateMembers: fetch('members'),
    fetchCorporateReporting: fetch('reporting'),
    cancelCorporateBooking: async (id: number) => {
      log.push(`cancel:${id}`);
      return cancelAnswer();
    },
    updateCorporatePassenger: async (id: number, body: Row) => {
      log.push(`update:${id}:${JSON.stringify(body)}`);
      return {};
    },
    deleteCorporatePassenger: async (id: number) => {
      log.push(`archive:${id}`);
      return {};
    },
    inviteCorporateMember: async (body: Row) => {
      log.push(`invite:${JSON.stringify(body)}`);
      return inviteAnswer();
    },
  };
  let cancelAnswer = async (): Promise<Row> => ({});
  let inviteAnswer = async (): Promise<Row> => ({});
  return {
    log,
    answers,
    failCancel: (e: Error) => (cancelAnswer = () => Promise.reject(e)),
    failInvite: (e: Error | undefined) =>
      (inviteAnswer = e === undefined ? async () => ({}) : () => Promise.reject(e)),
    install: (store: Store) => {
      store.set(corpOwnerSourceProvider, atom<string | number>(501));
      store.set(corporateRepositoryProvider, repository as unknown as CorporateRepository);
    },
  };
}

function renderConsole(api = backend()) {
  const view = renderWithStore(
    <>
      <CorporatePage />
      <VlSheetHost />
      <SnackBarHost />
    </>,
    { setup: api.install },
  );
  return { ...view, api };
}

const calls = (log: string[], name: string) => log.filter((l) => l === name).length;

describe('CorporatePage', () => {
  it('shows the plan header and the dashboard tab first', async () => {
    renderConsole();
    expect(await screen.findByRole('heading', { name: 'Forfait Premium' })).toBeInTheDocument();
    expect(screen.getByText('12 / 40 courses restantes')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Tableau de bord' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Tableau de bord',
      'Navettes',
      'Passagers',
      'Plans & Packs',
      'Membres',
      'Reporting',
    ]);
  });

  it('shows a failed dashboard in red in the header and the tab, with no retry button', async () => {
    const api = backend();
    api.answers.dash = () =>
      Promise.reject(new ApiException('x', 403, { detail: 'Aucun compte entreprise.' }));
    renderConsole(api);
    await waitFor(() => expect(screen.getAllByText('Aucun compte entreprise.')).toHaveLength(2));
    expect(screen.queryByRole('button', { name: /Réessayer/ })).toBeNull();
  });

  it('loads a tab afresh each time it comes back, without fetching the dashboard again', async () => {
    const { user, api } = renderConsole();
    await screen.findByRole('heading', { name: 'Forfait Premium' });
    await user.click(screen.getByRole('tab', { name: 'Passagers' }));
    expect(await screen.findByRole('group', { name: 'Passager Zoé Caron' })).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Membres' }));
    expect(await screen.findByText('Aucun membre.')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Passagers' }));
    await waitFor(() => expect(calls(api.log, 'passengers')).toBe(2));
    expect(calls(api.log, 'dash')).toBe(1);
  });

  it('keeps the list on screen while a reload runs, and the retry card reloads that tab only', async () => {
    const api = backend();
    api.answers.bookings = () => Promise.reject(new Error('connection refused'));
    const { user, store } = renderConsole(api);
    await user.click(await screen.findByRole('tab', { name: 'Navettes' }));
    const alert = await screen.findByRole('alert');
    api.answers.bookings = async () => ({ rides: [] });
    await user.click(within(alert).getByRole('button', { name: /Réessayer/ }));
    expect(await screen.findByText('Aucune navette enregistrée.')).toBeInTheDocument();
    expect(calls(api.log, 'dash')).toBe(1);

    let release!: (row: Row) => void;
    api.answers.bookings = () => new Promise((resolve) => (release = resolve));
    act(() => {
      for (const provider of CORP_PROVIDERS) store.set(provider.load);
    });
    // the previous answer stays until the new one arrives
    expect(screen.getByText('Aucune navette enregistrée.')).toBeInTheDocument();
    await act(async () => release({ rides: [{ id: 9, status: 'completed', passenger_name: 'Paul' }] }));
    expect(await screen.findByRole('article', { name: 'Navette de Paul' })).toBeInTheDocument();
  });

  it('cancels a shuttle only after the confirmation, then reloads the list and the dashboard', async () => {
    const { user, api } = renderConsole();
    await user.click(await screen.findByRole('tab', { name: 'Navettes' }));
    const card = await screen.findByRole('article', { name: 'Navette de Léa Roy' });

    await user.click(within(card).getByRole('button', { name: 'Annuler' }));
    await user.click(await screen.findByRole('button', { name: 'Garder' }));
    await waitFor(() => expect(screen.queryByText('Annuler cette navette ?')).toBeNull());
    expect(api.log).not.toContain('cancel:5');

    await user.click(within(card).getByRole('button', { name: 'Annuler' }));
    await user.click(await screen.findByRole('button', { name: 'Annuler la navette' }));
    await waitFor(() => expect(calls(api.log, 'bookings')).toBe(2));
    expect(api.log).toContain('cancel:5');
    expect(calls(api.log, 'dash')).toBe(2);
    expect(calls(api.log, 'reporting')).toBe(0);
  });

  it('shows a refused cancellation with its reason and does not reload', async () => {
    const { user, api } = renderConsole();
    api.failCancel(new ApiException('x', 400, { detail: 'Cette navette ne peut plus être annulée.' }));
    await user.click(await screen.findByRole('tab', { name: 'Navettes' }));
    const card = await screen.findByRole('article', { name: 'Navette de Léa Roy' });
    await user.click(within(card).getByRole('button', { name: 'Annuler' }));
    await user.click(await screen.findByRole('button', { name: 'Annuler la navette' }));
    expect(await screen.findByText('Cette navette ne peut plus être annulée.')).toBeInTheDocument();
    expect(calls(api.log, 'bookings')).toBe(1);
    expect(within(card).getByRole('button', { name: 'Annuler' })).toBeEnabled();
  });

  it('archives a passenger after the dialog and reloads only the passengers', async () => {
    const { user, api } = renderConsole();
    await user.click(await screen.findByRole('tab', { name: 'Passagers' }));
    await user.click(await screen.findByRole('button', { name: 'Actions pour Zoé Caron' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Archiver' }));
    expect(await screen.findByText('Zoé Caron sera retiré de la liste active.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Archiver' }));
    await waitFor(() => expect(calls(api.log, 'passengers')).toBe(2));
    expect(api.log).toContain('archive:3');
    expect(calls(api.log, 'dash')).toBe(1);
  });

  it('edits a passenger from its menu, the fields filled from the row', async () => {
    const { user, api } = renderConsole();
    await user.click(await screen.findByRole('tab', { name: 'Passagers' }));
    await user.click(await screen.findByRole('button', { name: 'Actions pour Zoé Caron' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Modifier' }));
    const sheet = await screen.findByRole('dialog', { name: 'Modifier le passager' });
    const name = within(sheet).getByLabelText('Nom complet *');
    expect(name).toHaveValue('Zoé Caron');
    await user.type(name, ' Roy');
    await user.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(calls(api.log, 'passengers')).toBe(2));
    expect(api.log).toContain(
      'update:3:{"full_name":"Zoé Caron Roy","phone":"","email":"","address":"","notes":""}',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('invites a member: "Requis" first, a refusal keeps the sheet, success closes it and reloads', async () => {
    const { user, api } = renderConsole();
    await user.click(await screen.findByRole('tab', { name: 'Membres' }));
    await user.click(await screen.findByRole('button', { name: 'Inviter' }));
    const sheet = await screen.findByRole('dialog', { name: 'Inviter un membre' });
    const send = within(sheet).getByRole('button', { name: "Envoyer l'invitation" });
    await user.type(within(sheet).getByLabelText('Courriel *'), '   ');
    await user.click(send);
    expect(within(sheet).getByText('Requis')).toBeInTheDocument();
    expect(api.log.some((l) => l.startsWith('invite:'))).toBe(false);

    await user.clear(within(sheet).getByLabelText('Courriel *'));
    await user.type(within(sheet).getByLabelText('Courriel *'), 'a@b.test');
    await user.selectOptions(within(sheet).getByLabelText('Rôle'), 'Administrateur');
    api.failInvite(
      new ApiException('x', 403, { detail: 'Seul un administrateur peut inviter un administrateur.' }),
    );
    await user.click(send);
    expect(
      await screen.findByText('Seul un administrateur peut inviter un administrateur.'),
    ).toBeInTheDocument();
    expect(sheet).toBeInTheDocument();

    api.failInvite(undefined);
    api.answers.members = async () => ({ members: [{ full_name: 'Ana', is_active: false }] });
    const invited = api.log.length;
    await user.selectOptions(within(sheet).getByLabelText('Rôle'), 'Membre');
    // a double tap sends one invitation
    await user.dblClick(send);
    expect(await screen.findByText('Invitation envoyée.')).toBeInTheDocument();
    expect(await screen.findByRole('group', { name: 'Membre Ana' })).toBeInTheDocument();
    expect(api.log.slice(invited).filter((l) => l.startsWith('invite:'))).toEqual([
      'invite:{"email":"a@b.test","first_name":"","last_name":"","phone":"","role":"member"}',
    ]);
  });

  it('shows empty plans and packs, and a reporting answer without its maps', async () => {
    const { user } = renderConsole();
    await user.click(await screen.findByRole('tab', { name: 'Plans & Packs' }));
    expect(await screen.findByText('Aucun forfait.')).toBeInTheDocument();
    expect(screen.getByText('Aucun pack.')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Reporting' }));
    expect(await screen.findAllByText('Aucune donnée.')).toHaveLength(2);
    expect(screen.getByText('0 %')).toBeInTheDocument();
    expect(screen.getAllByText('0')).toHaveLength(5);
  });
});
