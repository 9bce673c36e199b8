// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ProfilePageController, type ProfilePageDeps } from './profile-page-controller.ts';

/** The controller alone, on plain stubs: no React, no store, no backend. */
function controllerWith() {
  let answer: (row: Record<string, unknown>) => void = () => undefined;
  const repository = {
    fetchProfile: () => new Promise<Record<string, unknown>>((resolve) => (answer = resolve)),
    updateProfile: vi.fn(async () => undefined),
  };
  const page = new ProfilePageController({
    repository,
    controller: { markProfileCompleted: vi.fn() },
    showSnackBar: vi.fn(),
  } as unknown as ProfilePageDeps);
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { page, repository, answer: (row: Record<string, unknown>) => answer(row), settle };
}

const ROW = { first_name: 'Marc', last_name: 'Gagnon', phone: '418-555-0102', address: '12 rue des Érables' };

describe('ProfilePageController', () => {
  it('fills the form and the header from the first load, and sends one update for two taps', async () => {
    const { page, repository, answer, settle } = controllerWith();
    page.mount();
    answer({ ...ROW, city: 'Québec', postal_code: 'G1R 2B5' });
    await settle();
    expect(page.getState()).toMatchObject({
      loading: false,
      loaded: true,
      header: { phone: '418-555-0102' },
    });
    void page.save();
    void page.save();
    await settle();
    expect(repository.updateProfile).toHaveBeenCalledTimes(1);
    expect(page.getState().saving).toBe(false);
  });

  it('keeps the first answer out once the page has left', async () => {
    const { page, answer, settle } = controllerWith();
    page.mount()();
    answer(ROW);
    await settle();
    expect(page.getState()).toMatchObject({ loading: true, loaded: false });
  });
});
