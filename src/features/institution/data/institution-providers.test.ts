// @vitest-environment node
import { atom, createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/network/api-client.ts';
import { MOBILE_API_PREFIX } from '../../../core/network/mobile-api.ts';
import { clearServerReads } from '../../../core/providers/server-read.ts';
import {
  institutionActivityProvider,
  institutionChildrenProvider,
  institutionDashboardProvider,
  institutionOwnerSourceProvider,
  institutionPacksProvider,
  institutionUsersProvider,
  type IxProvider,
} from './institution-providers.ts';
import { institutionRepositoryProvider } from './institution-repository.ts';

/** The console's server: every GET counted by path; the writes answer, or are refused when told. */
function console_() {
  const gets: string[] = [];
  const users = [{ id: 1, email: 'a@cpe.test' }];
  const path = (p: string) => p.slice(MOBILE_API_PREFIX.length);
  const api = {
    getList: vi.fn(async (p: string) => {
      gets.push(path(p));
      return path(p) === 'institution/users/' ? [...users] : [];
    }),
    getJson: vi.fn(async (p: string) => {
      gets.push(path(p));
      return { name: 'CPE Les Lucioles', users: users.length };
    }),
    postJson: vi.fn(async (_p: string, body: { email?: string }) => {
      if (body.email === 'refus@cpe.test') throw new Error('Refusé');
      users.push({ id: users.length + 1, email: body.email ?? '' });
      return {};
    }),
    putJson: vi.fn(async () => ({})),
    deleteJson: vi.fn(async () => ({})),
  };
  const store = createStore();
  store.set(apiClientProvider, api as never);
  store.set(institutionOwnerSourceProvider, atom<string | number>('inst-1'));
  const asked = (p: string) => gets.filter((g) => g === p).length;
  return { store, asked, repository: () => store.get(institutionRepositoryProvider) };
}

const user = (email: string) => ({
  username: 'x',
  email,
  firstName: 'É',
  lastName: 'C',
  phone: '',
  role: 'viewer',
  password: 'p',
});
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the institution console in the shared cache', () => {
  it('gives the header and a tab showing the dashboard together one request and one answer', async () => {
    const { store, asked } = console_();
    const [header, tab] = await Promise.all([
      store.get(institutionDashboardProvider.load),
      store.get(institutionDashboardProvider.load),
    ]);
    expect(header).toEqual({ data: { name: 'CPE Les Lucioles', users: 1 } });
    expect(tab).toBe(header);
    expect(asked('institution/dashboard/')).toBe(1);
  });

  it('a user created reloads the shown users and the header’s count, and leaves the other lists alone', async () => {
    const { store, asked, repository } = console_();
    const shown: IxProvider<unknown>[] = [
      institutionUsersProvider,
      institutionDashboardProvider,
      institutionActivityProvider,
      institutionChildrenProvider,
      institutionPacksProvider,
    ];
    const stops = shown.map((p) => store.sub(p.view, () => undefined));
    await vi.waitFor(() => expect(shown.every((p) => store.get(p.view) !== null)).toBe(true));

    await expect(repository().createInstitutionUser(user('refus@cpe.test'))).rejects.toThrow('Refusé');
    await settle();
    expect(asked('institution/users/')).toBe(1);

    await repository().createInstitutionUser(user('b@cpe.test'));
    await vi.waitFor(() =>
      expect(store.get(institutionUsersProvider.view)).toEqual({
        data: [
          { id: 1, email: 'a@cpe.test' },
          { id: 2, email: 'b@cpe.test' },
        ],
      }),
    );
    await vi.waitFor(() =>
      expect(store.get(institutionDashboardProvider.view)).toEqual({
        data: { name: 'CPE Les Lucioles', users: 2 },
      }),
    );
    expect([
      asked('institution/users/'),
      asked('institution/dashboard/'),
      asked('institution/activity-log/'),
      asked('institution/children/'),
      asked('institution/packs/'),
    ]).toEqual([2, 2, 1, 1, 1]);
    stops.forEach((stop) => stop());
  });

  it('a child saved from the form while the console is not shown is asked again when it is', async () => {
    const { store, asked, repository } = console_();
    await store.get(institutionChildrenProvider.load);
    await repository().createInstitutionChild({ first_name: 'Léa' });
    expect(asked('institution/children/')).toBe(1);
    const stop = store.sub(institutionChildrenProvider.view, () => undefined);
    await vi.waitFor(() => expect(asked('institution/children/')).toBe(2));
    stop();
  });

  it('the session end keeps nothing of the console: shown again, it asks the server', async () => {
    const { store, asked } = console_();
    await store.get(institutionUsersProvider.load);
    clearServerReads(store);
    const stop = store.sub(institutionUsersProvider.view, () => undefined);
    await vi.waitFor(() => expect(asked('institution/users/')).toBe(2));
    stop();
  });
});
