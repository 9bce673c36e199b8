import { act, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { VlSheetHost } from '../../../core/widgets/sheet-host.tsx';
import { memoryPreferences, preferencesProvider } from '../../../platform/preferences/preferences.ts';
import { renderWithStore } from '../../../test/render-with-store.tsx';
import type { JsonMap } from '../data/senior-api.ts';
import { fakeSeniorApi, fakeSeniorServices } from '../testing/senior-test-kit.tsx';
import { askApprovalEarly, type EarlyApproval } from '../data/senior-early-approval.ts';
import { putEntryHandoff } from './senior-entry-handoff.ts';
import { SeniorHomeRoute } from './senior-route-pages.tsx';

function renderHome(api: ReturnType<typeof fakeSeniorApi>, state?: unknown, early?: EarlyApproval) {
  const services = { ...fakeSeniorServices(api), earlyApproval: () => early ?? null };
  renderWithStore(
    <MemoryRouter initialEntries={[{ pathname: '/senior/home', state }]}>
      <SeniorHomeRoute services={services} />
      <VlSheetHost />
    </MemoryRouter>,
    { setup: (s) => s.set(preferencesProvider, memoryPreferences()) },
  );
  return services;
}

const base = {
  unreadCount: async () => ({ count: 0 }),
  getProfile: async (): Promise<JsonMap> => ({ first_name: 'Gisèle' }),
};

describe('the senior home route', () => {
  it('opens the waiting page after a restart of a senior still waiting for approval', async () => {
    const getProfile = vi.fn(async () => ({ phone: '418-555-0302', residence_name: 'Manoir Sainte-Foy' }));
    renderHome(fakeSeniorApi({ ...base, isApprovedByAdmin: async () => false, getProfile }));
    expect(await screen.findByRole('heading', { name: 'Presque prêt !' })).toBeInTheDocument();
    expect(screen.getByText('418-555-0302')).toBeInTheDocument();
    expect(screen.getByText('Manoir Sainte-Foy')).toBeInTheDocument();
  });

  it.each([
    ['approved', async () => true],
    ['unknown', () => Promise.reject(new Error('réseau'))],
  ])(
    'opens the shell when the check says %s, with the session first name',
    async (_name, isApprovedByAdmin) => {
      renderHome(
        fakeSeniorApi({ ...base, getProfile: () => new Promise(() => undefined), isApprovedByAdmin }),
      );
      expect(await screen.findByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
      expect(screen.getByRole('heading', { name: 'Bonjour Gisèle' })).toBeInTheDocument();
    },
  );

  it('trusts the code page right after the verification, without asking', async () => {
    const isApprovedByAdmin = vi.fn(async () => true);
    const id = putEntryHandoff({ user: { residence_name: 'Manoir' }, phone: '418-555-0302', pending: true });
    renderHome(fakeSeniorApi({ ...base, isApprovedByAdmin }), { seniorEntry: id });
    expect(await screen.findByRole('heading', { name: 'Presque prêt !' })).toBeInTheDocument();
    expect(isApprovedByAdmin).not.toHaveBeenCalled();
  });

  describe('with the approval the sign-in asked for already', () => {
    const settledEarly = async (answer: () => Promise<boolean>) => {
      const early = askApprovalEarly({ isApprovedByAdmin: answer }, 'tok');
      await early.answer.catch(() => undefined);
      return early;
    };

    it.each([
      ['approved', () => Promise.resolve(true)],
      ['unknown', () => Promise.reject(new Error('réseau'))],
    ])('opens the shell in its first frame when it said %s, without asking again', async (_name, answer) => {
      const isApprovedByAdmin = vi.fn(async () => false);
      const early = await settledEarly(answer);
      renderHome(
        fakeSeniorApi({ ...base, getProfile: () => new Promise(() => undefined), isApprovedByAdmin }),
        undefined,
        early,
      );
      // no spinner frame first: the shell is there as the route renders
      expect(screen.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
      expect(await screen.findByRole('heading', { name: 'Bonjour Gisèle' })).toBeInTheDocument();
      expect(isApprovedByAdmin).not.toHaveBeenCalled();
    });

    it('waits for an answer still on its way, and a refusal opens the waiting page', async () => {
      const isApprovedByAdmin = vi.fn(async () => true);
      let answer: (approved: boolean) => void = () => undefined;
      const early = askApprovalEarly(
        { isApprovedByAdmin: () => new Promise<boolean>((resolve) => (answer = resolve)) },
        'tok',
      );
      renderHome(fakeSeniorApi({ ...base, isApprovedByAdmin }), undefined, early);
      expect(screen.queryByRole('tab', { name: 'Accueil' })).not.toBeInTheDocument();
      act(() => answer(false));
      expect(await screen.findByRole('heading', { name: 'Presque prêt !' })).toBeInTheDocument();
      expect(isApprovedByAdmin).not.toHaveBeenCalled();
    });
  });
});
