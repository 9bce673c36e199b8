import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { atom } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { Store } from '../../../core/providers/store.ts';
import { VlSheetHost } from '../../../core/widgets/sheet-host.tsx';
import { SnackBarHost } from '../../../core/widgets/snack-bar.tsx';
import { renderWithStore } from '../../../test/render-with-store.tsx';
import { authControllerProvider, AuthUser } from '@/features/auth/index.ts';
import type { Row } from '../domain/institution-rules.ts';
import { institutionRepositoryProvider, type InstitutionRepository } from '../data/institution-repository.ts';
import { INSTITUTION_REFRESH_ORDER, institutionOwnerSourceProvider } from '../data/institution-providers.ts';
import { InstitutionPage } from './institution-page.tsx';

type Fetch =
  | 'dashboard'
  | 'users'
  | 'children'
  | 'active'
  | 'pending'
  | 'trips'
  | 'contracts'
  | 'packs'
  | 'alerts:open'
  | 'alerts:resolved'
  | 'alerts:dismissed'
  | 'finances'
  | 'activity';

/** The institution endpoints as a scriptable fake: what each fetch answers, and the log of calls. */
function backend() {
  const log: string[] = [];
  const answers: Record<Fetch, () => Promise<unknown>> = {
    dashboard: async () => ({ institution_name: 'CPE Le Petit Soleil', users_count: 3, children_count: 2 }),
    users: async () => [
      {
        id: 401,
        first_name: 'Nathalie',
        last_name: 'Côté',
        email: 'admin@cpe.test',
        institution_role: 'admin',
      },
      {
        id: 402,
        first_name: 'Luc',
        last_name: 'Pelletier',
        email: 'luc@cpe.test',
        institution_role: 'viewer',
      },
      { id: 404, email: 'eric@cpe.test', institution_role: 'EDITOR', is_active: false },
    ],
    children: async () => [
      { id: 2101, first_name: 'Emma', last_name: 'Bouchard', date_of_birth: '2020-02-14' },
      { id: 2102, first_name: '', last_name: '' },
    ],
    active: async () => [{ id: 1, child_name: 'Emma Bouchard', status: 'paid', subscription_price: 432.0 }],
    pending: async () => [],
    trips: async () => [{ id: 1, child_name: 'Noah', destination_address: 'CPE', status: 'weird' }],
    contracts: async () => ({ contracts: [], counts: { active: 3 } }),
    packs: async () => ({ packs: [], stats: { active: 1 } }),
    'alerts:open': async () => ({
      alerts: [{ severity: 'CRITICAL', title: 'Contrat manquant', child_name: 'Alice Roy' }],
      counts: { critical: 1 },
    }),
    'alerts:resolved': async () => ({ alerts: [], counts: {} }),
    'alerts:dismissed': async () => ({ alerts: [], counts: {} }),
    finances: async () => ({ rolling_average: '1 284.50', ytd_total: '14 129.50', monthly_history: [] }),
    activity: async () => ({
      entries: [
        { source: 'timeline', source_label: 'Journal', title: 'Trajet terminé' },
        { source: 'alerts', source_label: 'Alertes', title: 'Alerte ouverte' },
      ],
      recent_count: 2,
    }),
  };
  const fetch = (name: Fetch) => () => {
    log.push(name);
    return answers[name]();
  };
  let write = async (): Promise<Row> => ({});
  let hold: Promise<void> | undefined;
  const repository = {
    fetchInstitutionDashboard: fetch('dashboard'),
    fetchInstitutionUsers: fetch('users'),
    fetchInstitutionChildren: fetch('children'),
    fetchInstitutionActiveSubscriptions: fetch('active'),
    fetchInstitutionPendingSubscriptions: fetch('pending'),
    fetchInstitutionTripsMonth: fetch('trips'),
    fetchInstitutionContracts: fetch('contracts'),
    fetchInstitutionPacksOverview: fetch('packs'),
    fetchInstitutionAlerts: ({ status = 'open' }: { status?: string } = {}) =>
      fetch(`alerts:${status}` as Fetch)(),
    fetchInstitutionFinances: fetch('finances'),
    fetchInstitutionActivityLog: fetch('activity'),
    createInstitutionUser: async (r: unknown) => {
      log.push(`create:${JSON.stringify(r)}`);
      await hold;
      return write();
    },
    updateInstitutionUser: async (id: number, body: Row) => {
      log.push(`update:${id}:${JSON.stringify(body)}`);
      return write();
    },
    deleteInstitutionUser: async (id: number) => {
      log.push(`delete-user:${id}`);
      await write();
    },
    deleteInstitutionChild: async (id: number) => {
      log.push(`delete-child:${id}`);
      await write();
    },
  };
  return {
    log,
    answers,
    refuseWrites: (e: Error | undefined) => (write = e ? () => Promise.reject(e) : async () => ({})),
    /** Holds the next creations until the returned function is called. */
    holdCreation: () => {
      let release!: () => void;
      hold = new Promise((resolve) => (release = resolve));
      return release;
    },
    install: (store: Store, role: string) => {
      const user = new AuthUser({
        id: '401',
        email: 'admin@cpe.test',
        displayName: 'Nathalie Côté',
        role: 'institution',
        institutionRole: role,
        profileCompleted: true,
        token: 't',
      });
      store.set(authControllerProvider, {
        value: { state: 'data', user },
        subscribe: () => () => undefined,
      } as never);
      store.set(institutionOwnerSourceProvider, atom<string | number>(401));
      store.set(institutionRepositoryProvider, repository as unknown as InstitutionRepository);
    },
  };
}

function renderConsole({
  role = 'admin',
  api = backend(),
}: { role?: string; api?: ReturnType<typeof backend> } = {}) {
  const router = createMemoryRouter(
    [
      { path: '/app/institution', element: <InstitutionPage /> },
      { path: '/app/institution/children/new', element: <p>Formulaire enfant</p> },
      { path: '/app/institution/children/:id/edit', element: <p>Modifier enfant</p> },
    ],
    { initialEntries: ['/app/institution'] },
  );
  const view = renderWithStore(
    <>
      <RouterProvider router={router} />
      <VlSheetHost />
      <SnackBarHost />
    </>,
    { setup: (store) => api.install(store, role) },
  );
  return { ...view, api, router };
}

const calls = (log: string[], name: string) => log.filter((l) => l === name).length;
const refused = () => new ApiException('refus', 403, { detail: 'Seul un administrateur peut le faire.' });

describe('InstitutionPage', () => {
  it('shows the institution, its counters ("0" when missing), the action bar and nine tabs', async () => {
    renderConsole();
    expect(await screen.findByRole('heading', { name: 'CPE Le Petit Soleil' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Utilisateurs : 3' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'En attente : 0' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Nouvel utilisateur/ })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Utilisateurs',
      'Enfants',
      'Abonnements',
      'Trajets mois',
      'Contrats',
      'Packs',
      'Alertes',
      'Finances',
      'Activité',
    ]);
    expect(screen.getByRole('tab', { name: 'Utilisateurs' })).toHaveAttribute('aria-selected', 'true');
  });

  it('moves to the next tab on a sideways swipe, not on a mostly vertical one', async () => {
    renderConsole();
    await screen.findByRole('group', { name: 'Luc Pelletier' });
    const panel = screen.getByRole('tabpanel');
    const swipe = (dx: number, dy: number) => {
      fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    };
    swipe(-120, 80);
    expect(screen.getByRole('tab', { name: 'Utilisateurs' })).toHaveAttribute('aria-selected', 'true');
    swipe(-120, 10);
    expect(screen.getByRole('tab', { name: 'Enfants' })).toHaveAttribute('aria-selected', 'true');
    swipe(120, 0);
    expect(screen.getByRole('tab', { name: 'Utilisateurs' })).toHaveAttribute('aria-selected', 'true');
  });

  it('shows a failed dashboard as red text only, the tabs still working', async () => {
    const api = backend();
    api.answers.dashboard = () => Promise.reject(new ApiException('Aucune institution associée.', 403));
    renderConsole({ api });
    expect(await screen.findByText('Aucune institution associée.')).toBeInTheDocument();
    expect(await screen.findByRole('group', { name: 'Luc Pelletier' })).toBeInTheDocument();
  });

  it.each(['viewer', 'editor'])('gives a %s the same data without any admin action', async (role) => {
    const { user } = renderConsole({ role });
    const luc = await screen.findByRole('group', { name: 'Luc Pelletier' });
    expect(screen.queryByRole('button', { name: /Nouvel utilisateur/ })).toBeNull();
    expect(within(luc).queryByRole('button')).toBeNull();
    expect(within(luc).getByText('Lecteur')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Enfants' }));
    const emma = await screen.findByRole('group', { name: 'Emma Bouchard' });
    expect(within(emma).queryByRole('button')).toBeNull();
    expect(screen.queryByRole('button', { name: /Ajouter/ })).toBeNull();
  });

  it('draws the user rows: badges by role in any case, a grey initial for the inactive', async () => {
    renderConsole();
    const eric = await screen.findByRole('group', { name: 'eric@cpe.test' });
    expect(within(eric).getByText('Éditeur')).toBeInTheDocument();
    expect(within(eric).getAllByText('eric@cpe.test')).toHaveLength(2);
    expect(within(eric).getByText('E')).toHaveStyle({ background: '#6B7280' });
  });

  it('creates a user: checks the required fields first, sends the texts as typed, then reloads', async () => {
    const { user, api } = renderConsole();
    await screen.findByRole('group', { name: 'Luc Pelletier' });
    await user.click(screen.getByRole('button', { name: /Nouvel utilisateur/ }));
    const form = await screen.findByRole('form', { name: 'Créer un utilisateur' });
    await user.type(within(form).getByLabelText("Nom d'utilisateur"), '   ');
    await user.click(within(form).getByRole('button', { name: 'Créer' }));
    expect(within(form).getAllByText('Requis')).toHaveLength(3);
    expect(api.log.some((l) => l.startsWith('create:'))).toBe(false);

    await user.type(within(form).getByLabelText('Prénom'), ' Marc');
    await user.clear(within(form).getByLabelText("Nom d'utilisateur"));
    await user.type(within(form).getByLabelText("Nom d'utilisateur"), 'mleblanc');
    await user.type(within(form).getByLabelText('Courriel'), 'm@cpe.test');
    await user.type(within(form).getByLabelText('Mot de passe'), 'secret123');
    await user.selectOptions(within(form).getByLabelText('Rôle'), 'Éditeur');
    api.refuseWrites(refused());
    await user.click(within(form).getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Seul un administrateur peut le faire.')).toBeInTheDocument();
    expect(within(form).getByLabelText('Prénom')).toHaveValue(' Marc');

    api.refuseWrites(undefined);
    const before = { users: calls(api.log, 'users'), dashboard: calls(api.log, 'dashboard') };
    await user.click(within(form).getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(form).not.toBeInTheDocument());
    expect(api.log.filter((l) => l.startsWith('create:')).at(-1)).toBe(
      'create:' +
        JSON.stringify({
          username: 'mleblanc',
          email: 'm@cpe.test',
          firstName: ' Marc',
          lastName: '',
          phone: '',
          role: 'editor',
          password: 'secret123',
        }),
    );
    await waitFor(() => expect(calls(api.log, 'users')).toBe(before.users + 1));
    expect(calls(api.log, 'dashboard')).toBe(before.dashboard + 1);
  });

  it('lists a user created while its sheet was dismissed, and sends one request per tap', async () => {
    const { user, api } = renderConsole();
    await screen.findByRole('group', { name: 'Luc Pelletier' });
    await user.click(screen.getByRole('button', { name: /Nouvel utilisateur/ }));
    const form = await screen.findByRole('form', { name: 'Créer un utilisateur' });
    await user.type(within(form).getByLabelText("Nom d'utilisateur"), 'mleblanc');
    await user.type(within(form).getByLabelText('Courriel'), 'm@cpe.test');
    await user.type(within(form).getByLabelText('Mot de passe'), 'secret123');
    const release = api.holdCreation();
    await user.dblClick(within(form).getByRole('button', { name: 'Créer' }));
    expect(
      within(form).getByRole('progressbar', { name: 'Création en cours' }).closest('button'),
    ).toBeDisabled();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(form).not.toBeInTheDocument());
    const users = calls(api.log, 'users');
    await act(async () => release());
    await waitFor(() => expect(calls(api.log, 'users')).toBe(users + 1));
    expect(api.log.filter((l) => l.startsWith('create:'))).toHaveLength(1);
  });

  it('edits a user with trimmed texts and reloads the list alone; a dismissed confirmation deletes nothing', async () => {
    const { user, api } = renderConsole();
    const luc = await screen.findByRole('group', { name: 'Luc Pelletier' });
    await user.click(within(luc).getByRole('button', { name: 'Ouvrir Luc Pelletier' }));
    let sheet = await screen.findByRole('form', { name: 'Modifier utilisateur' });
    await user.clear(within(sheet).getByLabelText('Prénom'));
    await user.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    expect(within(sheet).getByText('Requis')).toBeInTheDocument();
    await user.type(within(sheet).getByLabelText('Prénom'), ' Lucien ');
    await user.selectOptions(within(sheet).getByLabelText('Rôle'), 'Admin');
    const dashboards = calls(api.log, 'dashboard');
    await user.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(api.log).toContain(
      'update:402:' +
        JSON.stringify({
          first_name: 'Lucien',
          last_name: 'Pelletier',
          email: 'luc@cpe.test',
          role: 'admin',
        }),
    );
    expect(calls(api.log, 'dashboard')).toBe(dashboards);

    await user.click(within(luc).getByRole('button', { name: 'Ouvrir Luc Pelletier' }));
    sheet = await screen.findByRole('form', { name: 'Modifier utilisateur' });
    await user.click(within(sheet).getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Cet utilisateur sera désactivé.')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Cet utilisateur sera désactivé.')).toBeNull());
    expect(api.log.some((l) => l.startsWith('delete-user'))).toBe(false);

    await user.click(within(sheet).getByRole('button', { name: 'Supprimer' }));
    const confirm = await screen.findByRole('dialog', { name: 'Confirmer la suppression' });
    await user.click(within(confirm).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(api.log).toContain('delete-user:402'));
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Modifier utilisateur' })).toBeNull());
  });

  it('offers the administrator no role change and no deletion of their own account', async () => {
    const { user } = renderConsole();
    const self = await screen.findByRole('group', { name: 'Nathalie Côté' });
    await user.click(within(self).getByRole('button', { name: 'Ouvrir Nathalie Côté' }));
    const sheet = await screen.findByRole('form', { name: 'Modifier utilisateur' });
    expect(within(sheet).queryByLabelText('Rôle')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Supprimer' })).toBeNull();
  });

  it('deletes a child after its confirmation, says why a refusal failed, and opens the form to add one', async () => {
    const { user, api, router } = renderConsole();
    await user.click(await screen.findByRole('tab', { name: 'Enfants' }));
    const nameless = await screen.findByRole('group', { name: 'Enfant #2102' });
    expect(within(nameless).getByText('?')).toBeInTheDocument();

    api.refuseWrites(refused());
    await user.click(within(nameless).getByRole('button', { name: 'Supprimer Enfant #2102' }));
    const dialog = await screen.findByRole('dialog', { name: 'Supprimer enfant' });
    expect(dialog).toHaveTextContent('Supprimer définitivement  ?\nCette action est irréversible.', {
      normalizeWhitespace: false,
    });
    await user.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Seul un administrateur peut le faire.')).toBeInTheDocument();
    expect(api.log).toContain('delete-child:2102');
    expect(calls(api.log, 'children')).toBe(1);

    api.refuseWrites(undefined);
    await user.click(within(nameless).getByRole('button', { name: 'Supprimer Enfant #2102' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(calls(api.log, 'children')).toBe(2));

    await user.click(screen.getByRole('button', { name: /Ajouter/ }));
    expect(await screen.findByText('Formulaire enfant')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/app/institution/children/new');
    // back from the form, the console opens on the children tab and lists them afresh
    await act(() => router.navigate(-1));
    expect(await screen.findByRole('tab', { name: 'Enfants' })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(calls(api.log, 'children')).toBe(3));
  });

  it('hands the child row to the edit form', async () => {
    const { user, router } = renderConsole();
    await user.click(await screen.findByRole('tab', { name: 'Enfants' }));
    const emma = await screen.findByRole('group', { name: 'Emma Bouchard' });
    expect(within(emma).getByText('Né(e): 2020-02-14')).toBeInTheDocument();
    await user.click(within(emma).getByRole('button', { name: 'Modifier Emma Bouchard' }));
    expect(await screen.findByText('Modifier enfant')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/app/institution/children/2101/edit');
    expect(router.state.location.state).toEqual({
      child: { id: 2101, first_name: 'Emma', last_name: 'Bouchard', date_of_birth: '2020-02-14' },
    });
  });

  it('loads a tab afresh each time it comes back; the refresh reloads everything and ends at once', async () => {
    const { user, api, store } = renderConsole();
    await screen.findByRole('group', { name: 'Luc Pelletier' });
    await user.click(screen.getByRole('tab', { name: 'Contrats' }));
    expect(await screen.findByText('Aucun contrat trouvé.')).toBeInTheDocument();
    expect(screen.queryByText(/Actifs:/)).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Packs' }));
    expect(await screen.findByText('Aucun pack trouvé.')).toBeInTheDocument();
    expect(screen.getByText('Actifs: 1')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Contrats' }));
    await waitFor(() => expect(calls(api.log, 'contracts')).toBe(2));
    expect(calls(api.log, 'dashboard')).toBe(1);

    let release!: (v: unknown) => void;
    api.answers.contracts = () => new Promise((resolve) => (release = resolve));
    act(() => {
      for (const provider of INSTITUTION_REFRESH_ORDER) store.set(provider.load);
    });
    expect(screen.getByText('Aucun contrat trouvé.')).toBeInTheDocument();
    await act(async () => release({ contracts: [{ full_name: 'Emma', contract_status: 'active' }] }));
    expect(await screen.findByRole('article', { name: 'Contrat de Emma' })).toBeInTheDocument();
    expect(calls(api.log, 'dashboard')).toBe(2);
  });

  it('shows a failed tab with its retry, which reloads that tab alone', async () => {
    const api = backend();
    api.answers.trips = () => Promise.reject(new Error('connexion refusée'));
    const { user } = renderConsole({ api });
    await user.click(await screen.findByRole('tab', { name: 'Trajets mois' }));
    const alert = await screen.findByRole('alert');
    api.answers.trips = async () => [];
    await user.click(within(alert).getByRole('button', { name: /Réessayer/ }));
    expect(await screen.findByText('Aucun trajet ce mois-ci.')).toBeInTheDocument();
  });

  it('shows each subscription section in its own state', async () => {
    const api = backend();
    api.answers.active = () => Promise.reject(new ApiException('Service indisponible.', 503));
    api.answers.pending = () => new Promise(() => undefined);
    const { user } = renderConsole({ api });
    await user.click(await screen.findByRole('tab', { name: 'Abonnements' }));
    expect(await screen.findByText('Service indisponible.')).toBeInTheDocument();
    expect(
      screen.getByRole('progressbar', { name: 'Chargement des abonnements en attente' }),
    ).toBeInTheDocument();
  });

  it('filters alerts by status, with the critical banner, and loads a status again when it comes back', async () => {
    const { user, api } = renderConsole();
    await user.click(await screen.findByRole('tab', { name: 'Alertes' }));
    expect(await screen.findByText('1 alerte critique')).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'Alerte Contrat manquant' })).toHaveTextContent('Alice Roy');
    await user.click(screen.getByRole('radio', { name: 'Résolues' }));
    expect(await screen.findByText('Aucune alerte')).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'Ouvertes' }));
    expect(await screen.findByText('1 alerte critique')).toBeInTheDocument();
    await waitFor(() => expect(calls(api.log, 'alerts:open')).toBe(2));
    await user.click(screen.getByRole('radio', { name: 'Ouvertes' }));
    expect(calls(api.log, 'alerts:open')).toBe(2);
  });

  it('narrows the activity to one source, reloading the log, and counts only what it lists', async () => {
    const { user, api } = renderConsole();
    await user.click(await screen.findByRole('tab', { name: 'Activité' }));
    expect(await screen.findByText('2 entrées')).toBeInTheDocument();
    expect(screen.getByText('2 cette semaine')).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'Alertes' }));
    expect(await screen.findByText('1 entrées')).toBeInTheDocument();
    expect(screen.getByText('2 cette semaine')).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'Incidents' }));
    expect(await screen.findByText('Aucune activité.')).toBeInTheDocument();
    await waitFor(() => expect(calls(api.log, 'activity')).toBe(3));
  });
});
